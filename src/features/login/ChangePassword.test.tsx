import { fireEvent } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { passwordMatches, setUserPassword } from '../../../dev-service/state.ts';
import { RouteNames } from '../../navigation/routeNames';
import { getStack, type PageParam } from '../../navigation/stack';
import {
  advance,
  kit,
  openStack,
  routes,
  settle,
  setUpAccountPageTests,
  spinnerText,
  stored,
  tap,
  toastText,
  top,
  type,
} from '../../testing/accountPages';
import { failureCases } from '../../testing/actionFailures';

setUpAccountPageTests();

const mobile = '13900000009';
const rule = '请输入6-20个英文字母、数字或符号组成的密码';
/**
 * Whole call records rather than bodies, because the first-password test also needs the request
 * headers.
 */
const calls = (apiName: string) => kit.standIn.calls(apiName);
const bodies = (apiName: string) => calls(apiName).map((call) => call.body);
/**
 * The stack of a signed-in user on the way to this page; tests without a sign-in pass their own.
 */
const signedInBelow: [string][] = [[RouteNames.app], [RouteNames.setting], [RouteNames.accountAndSecurity]];

async function openPage(pageParam: PageParam | undefined, below: [string][] = signedInBelow) {
  await openStack([...below, [RouteNames.changePassword, pageParam]]);
}

/**
 * The repetition equals the new password unless a test gives another, and an old password left out
 * leaves its field untouched. Pages without that field rely on this, since looking for its
 * placeholder would fail.
 */
function fill({ old, next, confirm = next }: { old?: string; next: string; confirm?: string }) {
  if (old !== undefined) type('请填写原来的密码', old);
  type('请输入新的密码', next);
  type('请确认新的密码', confirm);
}

describe('the page types', () => {
  // The first row has no parameters at all and must look the same as pageType 1.
  test.each([
    [undefined, '修改密码', '备注：密码由6-20个英文字母、数字或符号组成', true],
    [{ pageType: 1 }, '修改密码', '备注：密码由6-20个英文字母、数字或符号组成', true],
    [{ pageType: 2 }, '重置密码', '备注：密码由6-20个英文字母、数字或符号组成', false],
    [
      { pageType: 3, userInfo: { token: 't' } },
      '设置密码',
      '备注：您是新用户，请设置登录密码\n密码由6-20个英文字母、数字或符号组成',
      false,
    ],
  ])('%o: title "%s", note and the old-password row', async (pageParam, title, note, withOld) => {
    await openPage(pageParam);
    expect(top().getByText(title)).toBeTruthy();
    expect(top().getByTestId('password-note').textContent).toBe(note);
    // Comparing presence with a flag lets the same line demand the row on a change and forbid it
    // on the other tasks.
    expect(top().queryByPlaceholderText('请填写原来的密码') !== null).toBe(withOld);
    expect(top().queryByText('忘记原密码？') !== null).toBe(withOld);
    // Passwords are drawn as dots.
    expect(top().getByPlaceholderText('请输入新的密码')).toHaveAttribute('type', 'password');
  });

  // The two reset rows differ in the stored token and the stack below, not in their page
  // parameters. With a token the user is signed out to the code sign-in; without one the page just
  // closes.
  test.each([
    {
      name: 'a change, signed in',
      pageParam: { pageType: 1, mobile },
      token: true,
      below: signedInBelow,
      success: '修改成功，请重新登录',
      stack: [RouteNames.loginCaptcha],
      signedOut: true,
    },
    {
      name: 'a reset, signed in',
      pageParam: { pageType: 2, mobile, accessToken: 'proof', templateCode: 'user_retrieve_pwd' },
      token: true,
      below: signedInBelow,
      success: '重置成功，请重新登录',
      stack: [RouteNames.loginCaptcha],
      signedOut: true,
    },
    {
      name: 'a reset from the password sign-in',
      pageParam: { pageType: 2, mobile, accessToken: 'proof', templateCode: 'user_retrieve_pwd' },
      token: false,
      below: [[RouteNames.loginPassword]] as [string][],
      success: '重置成功，请重新登录',
      stack: [RouteNames.loginPassword],
      signedOut: false,
    },
  ])('$name: "$success", then the stack $stack', async ({ pageParam, token, below, success, stack, signedOut }) => {
    setUserPassword(kit.standIn.user, 'old123');
    kit.standIn.force('forgetPassword', { code: 1, msg: 'ok' });
    // The setup leaves a token in storage; the row without a sign-in has to take it away before
    // the page opens.
    if (!token) localStorage.removeItem('CapacitorStorage.token');
    localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ id: 1, mobile }));
    localStorage.setItem('CapacitorStorage.account_id', 'acc-1');
    localStorage.setItem('CapacitorStorage.isAgreement', 'true');
    await openPage(pageParam, below);
    fill({ old: pageParam.pageType === 1 ? 'old123' : undefined, next: 'new456' });
    await tap('确定');
    expect(toastText()).toBe(success);
    // The page stays for the full toast: at 1799 ms it is still on top, and the next millisecond
    // starts the navigation.
    await advance(1799);
    expect(routes().at(-1)).toBe(RouteNames.changePassword);
    await advance(1);
    // Going back waits on a timer of its own, so a little more time is needed before the stack is
    // compared.
    await advance(10);
    expect(routes()).toEqual(stack);
    // The equality works both ways: signing out must remove these keys, and a reset without a
    // sign-in must keep them.
    for (const key of ['userInfo', 'account_id']) expect(stored(key) === null).toBe(signedOut);
    // Checked only after a sign-out; in the remaining row the token was gone from the start and
    // would prove nothing.
    if (signedOut) expect(stored('token')).toBeNull();
    // The accepted agreement is not part of the sign-in and survives it.
    expect(stored('isAgreement')).toBe('true');
  });

  // An earlier token in storage must change nothing: the request and the stored result both have
  // to use the token that came with the page.
  test.each([
    ['no token stored', false],
    ['an earlier token stored', true],
  ])("a first password with %s: the new user's record and token, the shell alone", async (_name, tokenStored) => {
    const token = localStorage.getItem('CapacitorStorage.token')!;
    if (tokenStored) localStorage.setItem('CapacitorStorage.token', 'earlier');
    else localStorage.removeItem('CapacitorStorage.token');
    const userInfo = { id: 9, token, mobile, nickname: '新用户' };
    await openPage({ pageType: 3, userInfo }, [[RouteNames.loginCaptcha]]);
    fill({ next: 'new456' });
    await tap('确定');
    // The token of the new user goes in the header in place of a stored one; the call log masks the password.
    expect(calls('setPassword').map((call) => [call.body, call.headers['ba-user-token']])).toEqual([
      [{ password: '******' }, token],
    ]);
    expect(passwordMatches(kit.standIn.user, 'new456')).toBe(true);
    expect(toastText()).toBe('设置成功');
    await advance(1800);
    expect(routes()).toEqual([RouteNames.app]);
    expect(stored('token')).toBe(token);
    // The token is kept under its own key and left out of the stored record.
    expect(JSON.parse(stored('userInfo')!)).toEqual({ id: 9, mobile, nickname: '新用户' });
  });

  // Three ways to lack a token: no record, a record without the field, and an empty string. All
  // must end alike.
  test.each([
    ['without a record', { pageType: 3 }],
    ['with a record without a token', { pageType: 3, userInfo: { id: 9, mobile } }],
    ['with an empty token', { pageType: 3, userInfo: { id: 9, token: '' } }],
  ])('a first password %s is refused: back, a message, nothing stored', async (_name, pageParam) => {
    localStorage.removeItem('CapacitorStorage.token');
    await openPage(pageParam, [[RouteNames.loginCaptcha]]);
    // The page closes itself on opening, without a tap, which leaves only the page below.
    expect(routes()).toEqual([RouteNames.loginCaptcha]);
    expect(toastText()).toBe('登录信息已失效，请重新登录');
    expect(calls('setPassword')).toEqual([]);
    expect(stored('token')).toBeNull();
  });
});

describe('the checks, in order', () => {
  // Each row fails one check. The 21 characters are one "a" and twenty "1", just over the limit of
  // 20, and "abc" is repeated correctly, so only the rule can refuse it. In the last row both
  // passwords meet the rule, which leaves the comparison to object.
  test.each([
    ['an old password of letters only', { old: 'abcdef', next: 'new456' }, rule],
    ['a new password of digits only', { old: 'old123', next: '123456' }, rule],
    ['the same rule-breaking text twice', { old: 'old123', next: 'abc' }, rule],
    ['a new password of 21 characters', { old: 'old123', next: `a${'1'.repeat(20)}` }, rule],
    ['a different repetition', { old: 'old123', next: 'new456', confirm: 'new457' }, '确认密码输入不一致，请重新输入'],
  ])('%s: "%s"', async (_name, fields, message) => {
    await openPage({ pageType: 1, mobile });
    fill(fields);
    await tap('确定');
    expect(toastText()).toBe(message);
    expect(calls('changePassword')).toEqual([]);
  });

  test('an empty old password keeps the button light and a tap does nothing', async () => {
    await openPage({ pageType: 1, mobile });
    // No old password is given, so that field stays empty while the other two are filled.
    fill({ next: 'new456' });
    await tap('确定');
    expect(toastText()).toBeUndefined();
    expect(calls('changePassword')).toEqual([]);
  });

  test('a wrong old password: the service says so and the fields stay', async () => {
    setUserPassword(kit.standIn.user, 'old123');
    await openPage({ pageType: 1, mobile });
    // "bad123" satisfies the password rule, so it passes the page's own check and the refusal has
    // to come from the service.
    fill({ old: 'bad123', next: 'new456' });
    await tap('确定');
    // Stars come from the call log; the body's shape is what this line can check.
    expect(bodies('changePassword')).toEqual([{ oldPassword: '******', newPassword: '******' }]);
    expect(toastText()).toBe('原密码错误');
    expect(passwordMatches(kit.standIn.user, 'old123')).toBe(true);
    expect(top().getByPlaceholderText<HTMLInputElement>('请填写原来的密码').value).toBe('bad123');
    // A refused change must not sign the user out.
    expect(stored('token')).not.toBeNull();
  });

  // The page is given a captcha too, but the exact body shows that only the access token and
  // template code are sent along with the number and the password.
  test('a reset sends the proof of the check', async () => {
    await openPage({ pageType: 2, mobile, captcha: '1', accessToken: 'proof', templateCode: 'user_retrieve_pwd' });
    fill({ next: 'new456' });
    await tap('确定');
    expect(bodies('forgetPassword')).toEqual([
      { password: '******', mobile, accessToken: 'proof', template_code: 'user_retrieve_pwd' },
    ]);
    expect(toastText()).toBe('验证已失效，请重新验证手机号');
  });

  test('a double tap while "正在提交..." shows sends one change', async () => {
    setUserPassword(kit.standIn.user, 'old123');
    // The open request keeps the spinner up while the second click arrives; the reply is let go
    // only afterwards.
    kit.standIn.hold('changePassword');
    await openPage({ pageType: 1, mobile });
    fill({ old: 'old123', next: 'new456' });
    fireEvent.click(top().getByText('确定'));
    await settle();
    expect(spinnerText()).toBe('正在提交...');
    fireEvent.click(top().getByText('确定'));
    await settle();
    kit.standIn.release('changePassword');
    await settle();
    expect(calls('changePassword')).toHaveLength(1);
  });
});

// The hidden form keeps the first three and last four digits, so 13900000009 becomes 139****0009;
// an empty number stays empty in both fields.
test.each([
  [mobile, { type: 3, hideMobile: '139****0009', bindMobile: mobile }],
  ['', { type: 3, hideMobile: '', bindMobile: '' }],
])('"忘记原密码？" with the number "%s" puts the identity check in its place', async (number, pageParam) => {
  await openPage({ pageType: 1, mobile: number });
  await tap('忘记原密码？');
  // The stack still holds four pages: the check has replaced the password page, so going back from
  // it leads to account security.
  expect(getStack().map((entry) => entry.name)).toEqual([
    RouteNames.app,
    RouteNames.setting,
    RouteNames.accountAndSecurity,
    RouteNames.verifyMobilePage,
  ]);
  expect(getStack().at(-1)?.pageParam).toEqual(pageParam);
});

describe('what did not go through says so and keeps what was typed', () => {
  // The page of each request; the first password's new user brings the token with the page, not from the store.
  const pageFor = (apiName: string): { pageParam: PageParam; below: [string][]; old?: string } => {
    if (apiName === 'changePassword')
      return { pageParam: { pageType: 1, mobile }, below: signedInBelow, old: 'old123' };
    if (apiName === 'forgetPassword') {
      return {
        pageParam: { pageType: 2, mobile, accessToken: 'proof', templateCode: 'user_retrieve_pwd' },
        below: [[RouteNames.loginPassword]],
      };
    }
    // Read first, then removed: the record needs the token, while storage must look like that of a
    // user not yet signed in.
    const token = localStorage.getItem('CapacitorStorage.token');
    localStorage.removeItem('CapacitorStorage.token');
    return { pageParam: { pageType: 3, userInfo: { id: 9, token, mobile } }, below: [[RouteNames.loginCaptcha]] };
  };
  test.each(failureCases({ changePassword: '提交失败', forgetPassword: '提交失败', setPassword: '提交失败' }))(
    '%s on %s',
    async (_name, apiName, fail, message) => {
      const { pageParam, below, old } = pageFor(apiName);
      // A copy of storage taken after pageFor has adjusted it, so its removal of the token does
      // not count as a change.
      const storedBefore = { ...localStorage };
      await openPage(pageParam, below);
      fill({ old, next: 'new456' });
      fail(kit.standIn, apiName);
      await tap('确定');
      expect(toastText()).toBe(message);
      expect(spinnerText()).toBeUndefined();
      // Longer than the 1800 ms after which a success would navigate, so a page that wrongly took
      // this path would be gone.
      await advance(2000);
      expect(routes().at(-1)).toBe(RouteNames.changePassword);
      expect(top().getByPlaceholderText<HTMLInputElement>('请输入新的密码').value).toBe('new456');
      expect(top().getByPlaceholderText<HTMLInputElement>('请确认新的密码').value).toBe('new456');
      if (old) expect(top().getByPlaceholderText<HTMLInputElement>('请填写原来的密码').value).toBe(old);
      // Comparing the whole of storage catches a key that was added or removed as well as one that
      // was altered.
      expect({ ...localStorage }).toEqual(storedBefore);
    },
  );
});

// Acceptance by the service and keeping the sign-in are separate steps, and this is the case where
// the first succeeds and the second does not.
test('a first password whose record cannot be kept: set, but the user signs in again and nothing is stored', async () => {
  const token = localStorage.getItem('CapacitorStorage.token');
  localStorage.removeItem('CapacitorStorage.token');
  // A record without an id is never stored.
  await openPage({ pageType: 3, userInfo: { token, mobile } }, [[RouteNames.loginCaptcha]]);
  fill({ next: 'new456' });
  await tap('确定');
  // The success toast comes first, since the password has been set; the failure to keep the
  // sign-in shows only once that toast has run out.
  expect(toastText()).toBe('设置成功');
  await advance(1800);
  expect(toastText()).toBe('登录失败，请重新登录');
  expect(routes()).toEqual([RouteNames.loginCaptcha]);
  // Neither half of the sign-in may remain: a token without a record would be an incomplete
  // sign-in.
  expect(stored('token')).toBeNull();
  expect(stored('userInfo')).toBeNull();
});
