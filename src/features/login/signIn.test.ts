// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { getStack, goRouter, registerRoutes, resetTo } from '../../navigation/stack';
import { completeSignIn, signInGuard } from './signIn';
import { routes, setUpSignInTests, stored } from '../../testing/signInPages';
import { EasyLoading } from '../../utils/easyLoading';

const user = { id: 3, token: 'tok-3', mobile: '13812345678' };
const toastText = () => EasyLoading.getMessage()?.status;

setUpSignInTests();

beforeEach(() => {
  // Each route renders just its own name; these tests look at the stack, not at the pages.
  registerRoutes(
    Object.fromEntries(['/loginCaptcha', '/loginPassword', '/verifyMobilePage', '/app'].map((n) => [n, () => n])),
  );
});

describe('a sign-in with code 1', () => {
  // The first name in each row is the bottom of the stack and the others are pushed over it, so
  // the last row shows that both pages are removed.
  test.each([
    ['the SMS page', ['/loginCaptcha']],
    ['the password page', ['/loginPassword']],
    ['the SMS check over the password page', ['/loginPassword', '/verifyMobilePage']],
  ])('from %s leaves the shell as the only page 1800 ms later', async (_, stack) => {
    resetTo(stack[0]);
    stack.slice(1).forEach((name) => goRouter(name));
    await completeSignIn({ ok: true, data: { userInfo: user }, reply: { code: 1 } }, () => true);
    // Checks both sides of the limit: at 1799 ms the stack is untouched, one millisecond later the
    // shell has replaced it.
    await act(() => vi.advanceTimersByTimeAsync(1799));
    expect(routes()).toEqual(stack);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(routes()).toEqual(['/app']);
  });

  // The page that asked is gone: the user switched to the other sign-in page while the reply was on its way,
  // or went on to a page that is no sign-in page.
  test.each([
    ['the password page in its place', ['/loginPassword'], ['/app']],
    ['the SMS page in its place', ['/loginCaptcha'], ['/app']],
    ['the SMS check on top', ['/loginPassword', '/verifyMobilePage'], ['/loginPassword', '/verifyMobilePage']],
  ])('once the page that asked is gone, with %s: %j', async (_, stack, after) => {
    resetTo(stack[0]);
    stack.slice(1).forEach((name) => goRouter(name));
    await completeSignIn({ ok: true, data: { userInfo: user }, reply: { code: 1 } }, () => false);
    expect(stored('token')).toBe('tok-3');
    await act(() => vi.advanceTimersByTimeAsync(1800));
    expect(routes()).toEqual(after);
  });

  test.each([
    ['a record without an id', { token: 'tok-3', mobile: '13812345678' }],
    ['a record too large for the store', { ...user, note: 'x'.repeat(5_500_000) }],
  ])('with %s signs nobody in and keeps the earlier sign-in', async (_, userInfo) => {
    localStorage.setItem('CapacitorStorage.token', 'earlier');
    localStorage.setItem('CapacitorStorage.userInfo', '{"id":1}');
    resetTo('/loginCaptcha');
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    await completeSignIn({ ok: true, data: { userInfo }, reply: { code: 1 } }, () => true);
    quiet.mockRestore();
    expect(toastText()).toBe('登录失败，请稍后重试');
    expect([stored('token'), stored('userInfo')]).toEqual(['earlier', '{"id":1}']);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(routes()).toEqual(['/loginCaptcha']);
  });
});

test.each([
  ['no reply', undefined, '网络异常，请稍后重试'],
  ['a refusal without a message', { code: 0 }, '登录失败'],
  ['a refusal', { code: 0, msg: '验证码错误' }, '验证码错误'],
])('%s says the sign-in did not go through', async (_, reply, message) => {
  resetTo('/loginCaptcha');
  await completeSignIn({ ok: false, reply }, () => true);
  expect(toastText()).toBe(message);
  expect(stored('token')).toBeNull();
});

test('code 2 runs the further step it is given with the reply data, else opens the first password', async () => {
  resetTo('/loginCaptcha');
  const step = vi.fn();
  await completeSignIn({ ok: false, reply: { code: 2, data: { mobile: '13912345678' } } }, () => true, step);
  expect(step).toHaveBeenCalledWith({ mobile: '13912345678', userInfo: undefined });
  expect(routes()).toEqual(['/loginCaptcha']);
  // `/changePassword` is not among the routes set up before each test, and the default further
  // step opens it.
  registerRoutes({ '/loginCaptcha': () => null, '/changePassword': () => null });
  await completeSignIn({ ok: false, reply: { code: 2, data: { userInfo: user } } }, () => true);
  expect(getStack().at(-1)).toMatchObject({ name: '/changePassword', pageParam: { pageType: 3, userInfo: user } });
});

test('the guard runs one task at a time and frees itself after a failure', async () => {
  const guard = signInGuard();
  // Filled in when the task starts, so the test decides when the first run ends.
  let finish: () => void = () => {};
  const task = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const first = guard.run(task);
  void guard.run(task);
  expect(task).toHaveBeenCalledTimes(1);
  expect(guard.busy).toBe(true);
  finish();
  await first;
  expect(guard.busy).toBe(false);
  // The error reaches the caller, and the guard is freed in `finally`; otherwise one failed
  // request would block the page's later ones.
  await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
  expect(guard.busy).toBe(false);
});
