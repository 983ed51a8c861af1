import { expect, test, type Page, type Route } from '@playwright/test';
import { createUser, forceNext, seedSignedIn } from './helpers';

const top = (page: Page) => page.locator('[data-route][data-top="true"]');
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')));
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

function signal() {
  let fire!: () => void;
  const fired = new Promise<void>((resolve) => (fire = resolve));
  return { fire, fired };
}

test('a 428 answering a request of an earlier sign-in leaves the new sign-in in place', async ({ page, request }) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  await seedSignedIn(page, user);
  // The first sign-in ends by a 427 to the shell's version check; its home page's user record request, sent
  // before that, is answered 428 only once the user has signed in again.
  await forceNext(request, { apiName: 'checkVersion', token: user.token, code: 427, msg: '账号已在别处登录' });
  await forceNext(request, { apiName: 'userInfo', token: user.token, code: 428, msg: '旧登录已失效' });
  const oldUserInfoSent = signal();
  const signedInAgain = signal();
  const oldAnswerDelivered = signal();
  const carriesOldToken = (route: Route) => route.request().headers()['ba-user-token'] === user.token;
  await page.route('**/api/common/version', async (route) => {
    if (!carriesOldToken(route)) return route.continue();
    const response = await route.fetch();
    await oldUserInfoSent.fired;
    await route.fulfill({ response });
  });
  await page.route('**/api/account/userInfo', async (route) => {
    if (!carriesOldToken(route)) return route.continue();
    oldUserInfoSent.fire();
    const response = await route.fetch();
    await signedInAgain.fired;
    await route.fulfill({ response });
    oldAnswerDelivered.fire();
  });

  await page.goto('/');
  await top(page).getByText('跳过').click();
  await expect(page.getByRole('alert').filter({ hasText: '账号已在别处登录' })).toBeAttached({ timeout: 15_000 });
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/loginCaptcha']);

  const signIn = top(page);
  await signIn.getByPlaceholder('请输入').nth(0).fill(user.mobile);
  await signIn.getByText('获取验证码').click();
  await expect(signIn.getByText(/^\d+s后重新获取$/)).toBeVisible();
  await signIn.getByPlaceholder('请输入').nth(1).fill('135790');
  await signIn.getByRole('checkbox').click();
  await signIn.getByRole('button', { name: '登录', exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 10_000 });
  const newToken = await stored(page, 'token');
  expect(newToken).toBeTruthy();
  expect(newToken).not.toBe(user.token);

  signedInAgain.fire();
  await oldAnswerDelivered.fired;
  // Give the page a moment to read the late answer; a sign-out would clear the token at once.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(await stored(page, 'token')).toBe(newToken);
  expect(await stored(page, 'userInfo')).not.toBeNull();
  // The token lives only behind its own key, never in the stored user record.
  expect(await stored(page, 'userInfo')).not.toContain(newToken!);
  await expect(page.getByText('旧登录已失效')).toHaveCount(0);
  expect(await routes(page)).toEqual(['/app']);
});
