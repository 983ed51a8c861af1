import { act, fireEvent, screen } from '@testing-library/react';
import { dispatchBack } from '../../navigation/Navigator';
import { getStack, resetNavigatorForTest } from '../../navigation/stack';
import type { ApiReply } from '../../services/http';
import { LoginCaptcha } from './LoginCaptcha';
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

// Vitest hoists this call above the imports, so the services behind the page receive the mocked
// Http and no request leaves the test.
vi.mock('../../services/http', () => ({ Http: { post: vi.fn() } }));

setUpSignInTests();

const { post, replies, calls } = repliesByApi();
const mobile = '13812345678';
const user = { id: 7, token: 'tok-7', mobile, nickname: '小明' };

/**
 * The other routes are stubs, because these tests care about which page is reached and with what
 * param, not about what it shows.
 */
async function openPage() {
  await openPages(
    {
      '/loginCaptcha': () => <LoginCaptcha />,
      '/app': () => <div>shell</div>,
      '/changePassword': () => <div>first password</div>,
      '/agreement': () => <div>agreement</div>,
      '/loginPassword': () => <div>password sign-in</div>,
    },
    '/loginCaptcha',
  );
}

/**
 * Both inputs have the same placeholder, so they are told apart by position: 0 is the number, 1 is
 * the code. They are functions, so each use looks up the element afresh.
 */
const [mobileField, codeField] = [0, 1].map((i) => () => screen.getAllByPlaceholderText('请输入')[i]);
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
const tick = () => fireEvent.click(screen.getByTestId('agreement-tick-area'));

/**
 * Fills in values that pass the checks, so a test that changes one thing, such as leaving out the
 * tick, knows what caused the result.
 */
async function fillAndSignIn({ agree = true } = {}) {
  type(mobileField(), mobile);
  type(codeField(), '123456');
  if (agree) tick();
  fireEvent.click(screen.getByRole('button', { name: '登录' }));
  await flush();
}

describe('the SMS code', () => {
  // The three rows are an empty field, which has a message of its own, a number of ten digits, and
  // one of eleven digits that fails because it begins with 12.
  test.each([
    ['', '请输入手机号'],
    ['1381234567', '手机号格式不正确'],
    ['12812345678', '手机号格式不正确'],
  ])('mobile "%s" is refused with "%s" and nothing is sent', async (text, message) => {
    await openPage();
    type(mobileField(), text);
    fireEvent.click(screen.getByText('获取验证码'));
    await flush();
    expect(toastText()).toBe(message);
    expect(post).not.toHaveBeenCalled();
  });

  test('a sent code counts down once a second and can be asked for again 59 s later', async () => {
    replies.set('smsSend', { code: 1, msg: '发送成功' });
    await openPage();
    type(mobileField(), mobile);
    fireEvent.click(screen.getByText('获取验证码'));
    await flush();
    // Sending needs no tick.
    expect(calls('smsSend')).toEqual([['smsSend', { formData: { mobile, template_code: 'mobileLogin' } }]]);
    // The first value shown is 59, not 60: the count starts one below its idle value, so the
    // control gives way to the text immediately.
    expect(screen.getByText('59s后重新获取')).toBeInTheDocument();
    expect(screen.queryByText('获取验证码')).not.toBeInTheDocument();

    await advance(1000);
    expect(screen.getByText('58s后重新获取')).toBeInTheDocument();
    // Together with the second above, 58 s have passed, and 59 - 58 leaves 1.
    await advance(57_000);
    expect(screen.getByText('1s后重新获取')).toBeInTheDocument();
    await advance(1000);
    expect(screen.getByText('获取验证码')).toBeInTheDocument();
    // Neither the countdown nor the overlay of the send may leave a timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('leaving the page stops the countdown', async () => {
    replies.set('smsSend', { code: 1 });
    await openPage();
    type(mobileField(), mobile);
    fireEvent.click(screen.getByText('获取验证码'));
    await flush();
    expect(screen.getByText('59s后重新获取')).toBeInTheDocument();
    // Resetting the navigator unmounts the page in mid-count, with 59 s still to go.
    await act(async () => resetNavigatorForTest());
    // Only a periodic timer would still be pending once the overlay has faded.
    await advance(5000);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each<[string, ApiReply | undefined, string]>([
    ['a refusal', { code: 0, msg: '发送太频繁' }, '发送太频繁'],
    ['a refusal without a message', { code: 0 }, '验证码发送失败'],
    ['no reply', undefined, '网络异常，请稍后重试'],
  ])('%s: the send says why it did not go through and leaves the control tappable', async (_, reply, message) => {
    replies.set('smsSend', reply);
    await openPage();
    type(mobileField(), mobile);
    fireEvent.click(screen.getByText('获取验证码'));
    await flush();
    expect(toastText()).toBe(message);
    expect(screen.queryByText('发送中...')).not.toBeInTheDocument();
    expect(screen.getByText('获取验证码')).toBeInTheDocument();
    expect(mobileField()).toHaveValue(mobile);
  });
});

describe('signing in', () => {
  test('without the tick it asks for the agreement and sends nothing', async () => {
    await openPage();
    // The number and the code are both good, which leaves the missing tick as the only reason to
    // stop.
    await fillAndSignIn({ agree: false });
    expect(toastText()).toBe('请阅读并同意《用户服务协议》《隐私政策》');
    expect(post).not.toHaveBeenCalled();
  });

  test('an agreement link opens the agreement and leaves the tick as it was', async () => {
    await openPage();
    fireEvent.click(screen.getByText('《隐私政策》'));
    await flush();
    // The title ends in a space, and toEqual compares it exactly.
    expect(getStack().at(-1)?.pageParam).toEqual({ key: 'privacyAgreement', title: '隐私政策 ' });
    // The link is part of the agreement text, and a tap on it must not count as consent.
    expect(screen.getByRole('checkbox', { hidden: true })).toHaveAttribute('aria-checked', 'false');
  });

  test('the button does nothing while a field is empty', async () => {
    await openPage();
    type(mobileField(), mobile);
    tick();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await flush();
    expect(post).not.toHaveBeenCalled();
    expect(toastText()).toBeUndefined();
  });

  test('the button turns dark only at a rebuild after both fields hold text, not while typing', async () => {
    await openPage();
    // Reads the first six-digit hex colour out of the inline style of the span inside the button.
    const colour = () =>
      screen
        .getByRole('button', { name: '登录' })
        .querySelector('span')!
        .getAttribute('style')!
        .match(/#[0-9a-f]{6}/i)?.[0];
    expect(colour()).toBe('#dddddd');
    type(mobileField(), mobile);
    type(codeField(), '123456');
    // The typed text sits in refs that do not re-render the page, so the button still has the
    // colour of the last render.
    expect(colour()).toBe('#dddddd');
    // Ticking changes the page's state. The render it causes reads both fields and finds text in
    // them.
    tick();
    expect(colour()).toBe('#333333');
  });

  test('code 1 stores the user and token, shows "登录成功" and leaves the shell as the only page 1800 ms later', async () => {
    // The push id stored under this key is expected in the request as device_unique.
    localStorage.setItem('CapacitorStorage.registration_id', 'reg-42');
    replies.set('mobileLogin', { code: 1, msg: 'ok', data: { userInfo: user } });
    await openPage();
    await fillAndSignIn();
    expect(calls('mobileLogin')).toEqual([
      ['mobileLogin', { formData: { mobile, captcha: '123456', type: 'mobile', device_unique: 'reg-42' } }],
    ]);
    expect(stored('token')).toBe('tok-7');
    // The token lives only behind "token": the record kept in the clear goes without it.
    expect(JSON.parse(stored('userInfo')!)).toEqual({ id: 7, mobile, nickname: '小明' });
    expect(toastText()).toBe('登录成功');

    // One millisecond short of 1800 the sign-in page is still there, although the token and the
    // record are already stored.
    await advance(1799);
    expect(routes()).toEqual(['/loginCaptcha']);
    await advance(1);
    expect(routes()).toEqual(['/app']);
    // The shell is the root: a back press never returns to the sign-in page.
    await act(async () => dispatchBack());
    await advance(500);
    expect(routes()).toEqual(['/app']);
  });

  test('code 2 opens the first-password page and stores nothing', async () => {
    replies.set('mobileLogin', { code: 2, data: { userInfo: user } });
    await openPage();
    await fillAndSignIn();
    // No push id was stored in this test, and the field is then sent empty instead of being left
    // out.
    expect(post.mock.calls[0][1]?.formData?.device_unique).toBe('');
    expect(getStack().map((entry) => [entry.name, entry.pageParam])).toEqual([
      ['/loginCaptcha', undefined],
      ['/changePassword', { pageType: 3, userInfo: user }],
    ]);
    expect(stored('token')).toBeNull();
    expect(stored('userInfo')).toBeNull();
    // Waiting beyond the 1800 ms of a normal sign-in shows that no delayed jump to the shell was
    // scheduled.
    await advance(2000);
    expect(routes()).toEqual(['/loginCaptcha', '/changePassword']);
  });

  // The second row has the code for success but no user record, so it must be treated as a failure
  // with the general message.
  test.each([
    ['another code', { code: 0, msg: '验证码错误' }, '验证码错误'],
    ['code 1 without a user record', { code: 1, data: {} }, '登录失败，请稍后重试'],
  ])('%s shows a message and keeps the fields', async (_, reply, message) => {
    replies.set('mobileLogin', reply);
    await openPage();
    await fillAndSignIn();
    expect(toastText()).toBe(message);
    expect(stored('token')).toBeNull();
    expect(mobileField()).toHaveValue(mobile);
    expect(codeField()).toHaveValue('123456');
    // Past the delay of a successful sign-in, to show that a refusal does not navigate later
    // either.
    await advance(2000);
    expect(routes()).toEqual(['/loginCaptcha']);
  });

  test('"登录中..." leaves the page tappable, but a second tap sends nothing while the first is under way', async () => {
    // Holds the resolver of the latest post. Every new request replaces it, so answer() always
    // settles the most recent one.
    let answer: (reply: ApiReply | undefined) => void = () => {};
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openPage();
    await fillAndSignIn();
    expect(screen.getByText('登录中...')).toBeInTheDocument();
    expect(screen.getByTestId('easy-loading-mask')).toHaveStyle({ pointerEvents: 'none' });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await flush();
    // One tap inside the helper and two more here add up to a single request.
    expect(calls('mobileLogin')).toHaveLength(1);

    // Settling the first request frees the guard, and the next tap is then allowed to send a
    // second one.
    answer({ code: 0, msg: '验证码错误' });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await flush();
    expect(calls('mobileLogin')).toHaveLength(2);
    // The second request is settled too, so the test does not end with one still pending.
    answer(undefined);
    await flush();
  });

  test.each<[string, ApiReply | undefined, string]>([
    ['no reply', undefined, '网络异常，请稍后重试'],
    ['a refusal without a message', { code: 0 }, '登录失败'],
  ])('%s: the sign-in says it did not go through and keeps the fields', async (_, reply, message) => {
    replies.set('mobileLogin', reply);
    await openPage();
    await fillAndSignIn();
    expect(post).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe(message);
    expect(screen.queryByText('登录中...')).not.toBeInTheDocument();
    expect([mobileField(), codeField()].map((field) => (field as HTMLInputElement).value)).toEqual([mobile, '123456']);
    expect(stored('token')).toBeNull();
    expect(routes()).toEqual(['/loginCaptcha']);
  });

  test('a code field takes at most six characters', async () => {
    await openPage();
    expect(codeField()).toHaveAttribute('maxLength', '6');
  });
});
