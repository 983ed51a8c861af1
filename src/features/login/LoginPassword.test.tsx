import { act, fireEvent, screen } from '@testing-library/react';
import { dispatchBack } from '../../navigation/Navigator';
import { getStack } from '../../navigation/stack';
import type { ApiReply } from '../../services/http';
import { LoginPassword } from './LoginPassword';
import {
  advance,
  flush,
  openPages,
  repliesByApi,
  routes,
  setUpSignInTests,
  stored,
  toastText,
} from '../../testing/signInPages';

// Hoisted by Vitest above the imports, so the page's services are loaded with the mocked Http
// already in place.
vi.mock('../../services/http', () => ({ Http: { post: vi.fn() } }));

setUpSignInTests();

const { post, replies, calls } = repliesByApi();
const account = '13812345678';
const user = { id: 7, token: 'tok-7', mobile: account, nickname: '小明' };

/**
 * Routes besides the sign-in page are stubs. They are there so a navigation has somewhere to land
 * and can be read from the stack.
 */
async function openPage(initialRoute = '/loginPassword') {
  await openPages(
    {
      '/loginPassword': () => <LoginPassword />,
      '/loginCaptcha': () => <div>SMS sign-in</div>,
      '/app': () => <div>shell</div>,
      '/verifyMobilePage': () => <div>identity check</div>,
      '/agreement': () => <div>agreement</div>,
    },
    initialRoute,
  );
}

/**
 * The placeholder is the same in both fields, so order decides: the account first, the password
 * second. Looking them up on each call avoids holding on to an element from an earlier render.
 */
const [accountField, passwordField] = [0, 1].map((i) => () => screen.getAllByPlaceholderText('请输入')[i]);
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
const tick = () => fireEvent.click(screen.getByTestId('agreement-tick-area'));
const signInButton = () => screen.getByRole('button', { name: '登录' });

async function fillAndSignIn({ password = 'abc123', agree = true } = {}) {
  type(accountField(), account);
  type(passwordField(), password);
  if (agree) tick();
  fireEvent.click(signInButton());
  await flush();
}

describe('the checks before "checkIn", in order', () => {
  const rule = '请输入6-20个英文字母、数字或符号组成的密码';
  const agreement = '请阅读并同意《用户服务协议》《隐私政策》';
  // The first four rows each break one part of the rule: no digit, no letter, five characters, and
  // three times 'abc123' plus 'abc', which makes 21. The last two leave out the tick to show which
  // message wins.
  test.each([
    ['six letters', 'abcdef', true, rule],
    ['six digits', '123456', true, rule],
    ['five characters', 'abc12', true, rule],
    ['21 characters', 'abc123abc123abc123abc', true, rule],
    // The password rule comes before the agreement.
    ['a bad password without the tick', 'abcdef', false, rule],
    ['a good password without the tick', 'abc123', false, agreement],
  ])('%s: "%s" (tick %s) toasts "%s" and sends nothing', async (_, password, agree, message) => {
    await openPage();
    await fillAndSignIn({ password, agree });
    expect(toastText()).toBe(message);
    expect(post).not.toHaveBeenCalled();
  });

  // 'abc123' has exactly six characters, the shortest length the rule accepts.
  test('three letters and three digits pass the rule and go with the account and push id', async () => {
    // Stored before the page opens, and expected in the request as device_unique.
    localStorage.setItem('CapacitorStorage.registration_id', 'reg-42');
    await openPage();
    await fillAndSignIn({ password: 'abc123' });
    expect(calls('checkIn')).toEqual([
      ['checkIn', { formData: { username: account, password: 'abc123', tab: 'login', device_unique: 'reg-42' } }],
    ]);
  });

  test('the button is light and does nothing until both fields hold text, then turns dark at once', async () => {
    await openPage();
    const colour = () =>
      signInButton()
        .querySelector('span')!
        .getAttribute('style')!
        .match(/#[0-9a-f]{6}/i)?.[0];
    // The tick is set first, so the empty password is the only thing left that can hold the button
    // back.
    tick();
    type(accountField(), account);
    expect(colour()).toBe('#dddddd');
    fireEvent.click(signInButton());
    await flush();
    expect(post).not.toHaveBeenCalled();
    // The tap is ignored altogether, so no rule message appears for the empty password.
    expect(toastText()).toBeUndefined();
    // One letter breaks the password rule, yet the button turns dark: the colour asks for text,
    // and the rule is applied at the tap. No other action is needed, unlike on the SMS page, where
    // typing alone does not change the colour.
    type(passwordField(), 'a');
    expect(colour()).toBe('#333333');
  });

  test('the password is obscured', async () => {
    await openPage();
    expect(passwordField()).toHaveAttribute('type', 'password');
    expect(accountField()).toHaveAttribute('type', 'text');
  });
});

describe('the reply', () => {
  test('code 1 stores the user, shows "登录成功" and 1800 ms later leaves the shell alone; back stays there', async () => {
    replies.set('checkIn', { code: 1, data: { userInfo: user } });
    await openPage();
    await fillAndSignIn();
    expect(stored('token')).toBe('tok-7');
    // The record is stored without its token, which is kept under its own key.
    expect(JSON.parse(stored('userInfo')!)).toEqual({ id: 7, mobile: account, nickname: '小明' });
    expect(toastText()).toBe('登录成功');
    // While the success message shows, the mask catches taps, so the form cannot be used again
    // before the page changes.
    expect(screen.getByTestId('easy-loading-mask')).toHaveStyle({ pointerEvents: 'auto' });
    await advance(1799);
    expect(routes()).toEqual(['/loginPassword']);
    await advance(1);
    expect(routes()).toEqual(['/app']);
    // The shell is now the only entry, so a back press has nothing to pop.
    await act(async () => dispatchBack());
    await advance(500);
    expect(routes()).toEqual(['/app']);
  });

  test('code 2 opens the SMS check with the bound number masked, and stores nothing', async () => {
    // The bound number begins with 139 while the account typed begins with 138, which proves that
    // the next page gets the number from the reply and not from the form.
    replies.set('checkIn', { code: 2, msg: '请验证', data: { mobile: '13912345678' } });
    await openPage();
    await fillAndSignIn();
    // The next page receives both forms of the number, masked as 139****5678 and in full. The
    // sign-in page stays underneath, so the user can come back to it.
    expect(getStack().map((entry) => [entry.name, entry.pageParam])).toEqual([
      ['/loginPassword', undefined],
      ['/verifyMobilePage', { type: 4, hideMobile: '139****5678', bindMobile: '13912345678' }],
    ]);
    // At this point the password alone has not signed the user in, so nothing may be stored before
    // the SMS check.
    expect(stored('token')).toBeNull();
    expect(stored('userInfo')).toBeNull();
  });

  test.each<[string, ApiReply | undefined, string]>([
    ['another code', { code: 0, msg: '账号或密码错误' }, '账号或密码错误'],
    ['another code without a message', { code: 0 }, '登录失败'],
    ['no reply', undefined, '网络异常，请稍后重试'],
    ['code 2 without the bound number', { code: 2, data: {} }, '登录失败，请稍后重试'],
    ['code 1 without a user record', { code: 1, data: {} }, '登录失败，请稍后重试'],
    ['code 1 with a record without an id', { code: 1, data: { userInfo: { token: 'tok-7' } } }, '登录失败，请稍后重试'],
  ])('%s shows a message and keeps the fields and the tick', async (_, reply, message) => {
    replies.set('checkIn', reply);
    await openPage();
    await fillAndSignIn();
    expect(toastText()).toBe(message);
    expect(routes()).toEqual(['/loginPassword']);
    expect(stored('token')).toBeNull();
    expect(accountField()).toHaveValue(account);
    expect(passwordField()).toHaveValue('abc123');
    expect(screen.getByRole('checkbox', { hidden: true })).toHaveAttribute('aria-checked', 'true');
  });

  test('no reply closes the loading overlay', async () => {
    await openPage();
    await fillAndSignIn();
    expect(post).toHaveBeenCalledTimes(1);
    await advance(2300);
    expect(screen.queryByTestId('easy-loading')).not.toBeInTheDocument();
    expect(passwordField()).toHaveValue('abc123');
  });

  test('"登录中..." leaves the page tappable, but a second tap sends nothing while the first is under way', async () => {
    let answer: (reply: ApiReply | undefined) => void = () => {};
    // The promise stays open until the test calls answer, which always belongs to the latest
    // request because each post overwrites it.
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openPage();
    await fillAndSignIn();
    expect(screen.getByText('登录中...')).toBeInTheDocument();
    // The overlay is visible but lets taps through, so it is the guard and not the mask that has
    // to stop the repeats below.
    expect(screen.getByTestId('easy-loading-mask')).toHaveStyle({ pointerEvents: 'none' });
    fireEvent.click(signInButton());
    fireEvent.click(signInButton());
    await flush();
    expect(calls('checkIn')).toHaveLength(1);

    // A refusal settles the first request and releases the guard; the fields are kept, so the next
    // tap can send again.
    answer({ code: 0, msg: '账号或密码错误' });
    await flush();
    fireEvent.click(signInButton());
    await flush();
    expect(calls('checkIn')).toHaveLength(2);
    // Settles the second request so that nothing is pending when the test ends.
    answer(undefined);
    await flush();
  });
});

describe('links', () => {
  test('"忘记密码？" opens the identity check for a reset, without a number', async () => {
    await openPage();
    fireEvent.click(screen.getByText('忘记密码？'));
    await flush();
    // The entry is matched in part: the name and the param are compared, while its other
    // properties are left open.
    expect(getStack().at(-1)).toMatchObject({ name: '/verifyMobilePage', pageParam: { type: 3 } });
  });

  test('"手机号登录" replaces this page with the SMS sign-in', async () => {
    await openPage();
    fireEvent.click(screen.getByText('手机号登录'));
    await flush();
    // A single route remains, so switching between the two sign-in pages does not pile them up on
    // the stack.
    expect(routes()).toEqual(['/loginCaptcha']);
  });

  test.each([
    ['a stored token', 'old', 1],
    ['no token', undefined, 0],
  ])('the back arrow with %s', async (_, token, arrows) => {
    if (token) localStorage.setItem('CapacitorStorage.token', token);
    await openPage();
    // A further flush, so that a token read asynchronously from storage has reached the page
    // before the arrow is looked for.
    await flush();
    // Asking for the whole list covers both rows with one check: one arrow with a stored token,
    // none without.
    expect(screen.queryAllByRole('button', { name: '返回' })).toHaveLength(arrows);
  });
});
