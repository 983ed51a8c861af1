import { act, fireEvent, screen, within } from '@testing-library/react';
import { getStack } from '../../navigation/stack';
import { Http, type ApiReply } from '../../services/http';
import { reportAcknowledgement } from '../../platform/oneClickLogin';
import { LoginCaptcha } from './LoginCaptcha';
import { LoginPassword } from './LoginPassword';
import { advance, flush, openPages, routes, setUpSignInTests, toastText } from '../../testing/signInPages';

vi.mock('../../services/http', () => ({ Http: { post: vi.fn() } }));
vi.mock('../../platform/log', () => ({ logEnabled: () => true, logPrint: vi.fn() }));

setUpSignInTests();

const post = vi.mocked(Http.post);
const user = { id: 9, token: 'tok-9', mobile: '13900001111' };

/**
 * Tells a replaced page from an untouched one. After "loginCode" on the SMS page the route name is
 * the same as before, so the entry's key is the sole visible difference.
 */
const topKey = () => getStack().at(-1)?.key;
const hook = () => window.__tavoOneClick!;

/** Sends one report as the native screen would; the answer, or "none" while the app has not answered. */
async function report(message: string | object): Promise<string> {
  // Stays "none" if the promise has not settled by the end, so an unanswered report fails the
  // comparison instead of hanging the test.
  let answer = 'none';
  await act(async () => {
    void hook()
      .send(typeof message === 'string' ? message : JSON.stringify(message))
      .then((a) => (answer = a));
    // Advancing by 0 ms lets pending promise steps run without moving the fake clock, so the 1800
    // ms wait after a sign-in is not shortened.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
  });
  return answer;
}

async function openPage(route: '/loginCaptcha' | '/loginPassword') {
  await openPages(
    {
      '/loginCaptcha': () => <LoginCaptcha />,
      '/loginPassword': () => <LoginPassword />,
      '/app': () => <div>shell</div>,
      '/changePassword': () => <div>first password</div>,
    },
    route,
  );
}

/**
 * The flush matters: the handler is installed after `openOneClickScreen` resolves, so a report
 * sent straight after the click could come too early.
 */
async function startOneClick() {
  fireEvent.click(screen.getByRole('button', { name: '本机号一键登录' }));
  await flush();
}

beforeEach(() => {
  // Drops the calls and the reply left by the test before, then makes a successful sign-in the
  // default; tests of other outcomes override it after this.
  post.mockReset();
  post.mockImplementation(async (): Promise<ApiReply> => ({ code: 1, data: { userInfo: user } }));
});

// Registered after the kit's, so it runs before the kit's clean-up: closes a sheet a test left open.
afterEach(() => {
  // With no sheet open the query gives an empty list and nothing is clicked.
  for (const close of screen.queryAllByRole('button', { name: '关闭' })) fireEvent.click(close);
});

describe('each report to the SMS page', () => {
  // Each row gives the report and what changes. A field left out means no change: still on
  // `/loginCaptcha`, the same stack entry, no toast. String messages are sent as they are, objects
  // as JSON, which lets the last rows send malformed text.
  test.each([
    ['"loginWeChat": nothing', { type: 'loginWeChat' }, { routes: ['/loginCaptcha'] }],
    ['"loginCode": a new SMS page', { type: 'loginCode' }, { routes: ['/loginCaptcha'], replaced: true }],
    ['"loginPassword": the password page', { type: 'loginPassword' }, { routes: ['/loginPassword'], replaced: true }],
    [
      '"loginAction" without a token: a message',
      { type: 'loginAction' },
      { toast: '一键登录失败，请使用其他方式登录' },
    ],
    ['another type: its message', { type: 'tip', data: JSON.stringify({ msg: '网络不佳' }) }, { toast: '网络不佳' }],
    ['another type without data: nothing', { type: 'tip' }, {}],
    ['another type with data that is no JSON: nothing', { type: 'tip', data: '{msg' }, {}],
    ['another type whose "msg" is no text: nothing', { type: 'tip', data: JSON.stringify({ msg: 5 }) }, {}],
    ['text that is not JSON: nothing', 'loginAction', {}],
    ['JSON that is no object: nothing', '"loginCode"', {}],
    ['an empty report: nothing', '', {}],
  ])(
    '%s, and it is answered',
    async (_, message: string | object, expected: { routes?: string[]; replaced?: boolean; toast?: string }) => {
      await openPage('/loginCaptcha');
      await startOneClick();
      // Taken after the one-click screen was started, so a difference later can come from the
      // report alone.
      const before = topKey();
      expect(await report(message)).toBe(reportAcknowledgement);
      expect(routes()).toEqual(expected.routes ?? ['/loginCaptcha']);
      expect(topKey() !== before).toBe(expected.replaced ?? false);
      expect(toastText()).toBe(expected.toast);
      // Holds for the "loginAction" row too: without a token the handler shows its message and
      // returns before any request.
      expect(post).not.toHaveBeenCalled();
    },
  );

  test('"loginAction" signs in with the token, "android " and a mask; answered when the handling ends', async () => {
    // `deviceUnique` reads this id from the preferences; it comes back below as `device_unique`.
    localStorage.setItem('CapacitorStorage.registration_id', 'reg-1');
    let answer: (reply: ApiReply | undefined) => void = () => {};
    // Keeps the request pending until `answer` is called, so the state during the sign-in can be
    // checked.
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openPage('/loginCaptcha');
    await startOneClick();
    let answered: string | undefined;
    // Sent directly and not through `report`, because the answer has to be watched while it is
    // still pending.
    void hook()
      .send(JSON.stringify({ type: 'loginAction', loginToken: 'carrier-token' }))
      .then((a) => (answered = a));
    await flush();
    expect(post.mock.calls).toEqual([
      ['oneClickLogin', { formData: { mobile_token: 'carrier-token', type: 'android ', device_unique: 'reg-1' } }],
    ]);
    expect(screen.getByText('登录中...')).toBeInTheDocument();
    expect(screen.getByTestId('easy-loading-mask')).toHaveStyle({ pointerEvents: 'auto' });
    // The handler awaits the whole sign-in, so the acknowledgement is held back as long as the
    // request is open.
    expect(answered).toBeUndefined();

    answer({ code: 1, data: { userInfo: user } });
    await flush();
    expect(answered).toBe(reportAcknowledgement);
    expect(toastText()).toBe('登录成功');
    expect(localStorage.getItem('CapacitorStorage.token')).toBe('tok-9');
    // `completeSignIn` does not wait for its toast: the report is answered first, and the shell
    // replaces the sign-in page when the toast's 1800 ms are over.
    await advance(1800);
    expect(routes()).toEqual(['/app']);
  });

  test('a failed sign-in is still answered, with the reason shown', async () => {
    post.mockImplementation(async () => ({ code: 0, msg: '一键登录失败' }));
    await openPage('/loginCaptcha');
    await startOneClick();
    expect(await report({ type: 'loginAction', loginToken: 't' })).toBe(reportAcknowledgement);
    expect(toastText()).toBe('一键登录失败');
    expect(routes()).toEqual(['/loginCaptcha']);
  });

  test('code 2 opens the first password', async () => {
    post.mockImplementation(async () => ({ code: 2, data: { userInfo: user } }));
    await openPage('/loginCaptcha');
    await startOneClick();
    await report({ type: 'loginAction', loginToken: 't' });
    // The first password is pushed on top with the user from the reply, so that page knows whose
    // password it sets.
    expect(getStack().at(-1)).toMatchObject({ name: '/changePassword', pageParam: { pageType: 3, userInfo: user } });
  });
});

// Navigation and sign-in depend on the page still being mounted, while a message is shown
// regardless. The "loginPassword" report removes the SMS page, and the reports after it still
// reach that page's handler.
test('a report to a page that is gone changes nothing but is answered; the new page starts its own', async () => {
  await openPage('/loginCaptcha');
  await startOneClick();
  await report({ type: 'loginPassword' });
  expect(routes()).toEqual(['/loginPassword']);
  const passwordPage = topKey();

  // The SMS page's handler is still the one installed.
  expect(await report({ type: 'loginCode' })).toBe(reportAcknowledgement);
  expect(await report({ type: 'loginAction', loginToken: 't' })).toBe(reportAcknowledgement);
  expect(topKey()).toBe(passwordPage);
  expect(post).not.toHaveBeenCalled();
  expect(await report({ type: 'tip', data: JSON.stringify({ msg: '仍然提示' }) })).toBe(reportAcknowledgement);
  expect(toastText()).toBe('仍然提示');

  // Starting from the password page installs its own handler in place of the old one, so
  // "loginCode" navigates again.
  await startOneClick();
  await report({ type: 'loginCode' });
  expect(routes()).toEqual(['/loginCaptcha']);
});

// Here `type` is the number 1, not the text the SMS page sends, and `device_unique` falls back to
// the empty string as no registration id is stored.
test('from the password page: "type" 1 and no mask', async () => {
  await openPage('/loginPassword');
  await startOneClick();
  expect(await report({ type: 'loginAction', loginToken: 'carrier-token' })).toBe(reportAcknowledgement);
  expect(post.mock.calls).toEqual([
    ['oneClickLogin', { formData: { mobile_token: 'carrier-token', type: 1, device_unique: '' } }],
  ]);
});

test('a second report while the sign-in is under way sends no second request', async () => {
  let answer: (reply: ApiReply | undefined) => void = () => {};
  post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await openPage('/loginPassword');
  await startOneClick();
  void hook().send(JSON.stringify({ type: 'loginAction', loginToken: 'a' }));
  await flush();
  // The guard is busy with token "a", so its `run` returns at once: the second report is answered
  // while the first is still waiting, and token "b" is never sent.
  expect(await report({ type: 'loginAction', loginToken: 'b' })).toBe(reportAcknowledgement);
  expect(post).toHaveBeenCalledTimes(1);
  // Settles the held request so that the first task ends inside this test.
  answer(undefined);
  await flush();
});

describe('the browser sheet', () => {
  test('opens on "本机号一键登录" and its buttons send the reports', async () => {
    await openPage('/loginCaptcha');
    expect(hook().open).toBe(false);
    await startOneClick();
    const sheet = screen.getByRole('dialog', { name: '本机号一键登录' });
    expect(hook().open).toBe(true);

    // A message report leaves the sheet open, so the user can still choose another way to sign in.
    fireEvent.click(within(sheet).getByRole('button', { name: '模拟提示消息' }));
    await flush();
    expect(toastText()).toBe('当前网络环境不支持一键登录');
    expect(hook().open).toBe(true);

    // This button's label has one character more than the sheet's own title; it sends the
    // "loginAction" report and closes the sheet.
    fireEvent.click(within(sheet).getByRole('button', { name: '本机号码一键登录' }));
    await flush();
    expect(hook().open).toBe(false);
    expect(screen.queryByRole('dialog', { name: '本机号一键登录' })).not.toBeInTheDocument();
    const [apiName, options] = post.mock.calls[0];
    expect(apiName).toBe('oneClickLogin');
    // The sheet makes up a token of 32 hex digits, so the pattern is checked, not a fixed value.
    expect(options?.formData?.mobile_token).toMatch(/^[0-9a-f]{32}$/);
    await advance(1800);
    expect(routes()).toEqual(['/app']);
  });

  test('"关闭" closes it without a report', async () => {
    await openPage('/loginCaptcha');
    await startOneClick();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flush();
    expect(hook().open).toBe(false);
    expect(routes()).toEqual(['/loginCaptcha']);
  });
});
