import { expect, test, type Page } from '@playwright/test';
import { createUser, forceNext, seedSignedIn } from './helpers';

const top = (page: Page) => page.locator('[data-route][data-top="true"]');
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')));
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test('a request answered 428 signs the user out: the toast, then 1.8 s later only the SMS sign-in page', async ({
  page,
  request,
}) => {
  const user = await createUser(request);
  await seedSignedIn(page, user);
  // The shell's version check is answered 428, late enough for the clock to be stopped first.
  await forceNext(request, {
    apiName: 'checkVersion',
    token: user.token,
    code: 428,
    msg: '账号已在其他设备登录',
    delayMs: 3000,
  });
  await page.clock.install();
  await page.goto('/');
  await top(page).getByText('跳过').click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
  await expect(top(page).locator('.app-tab-bar')).toBeVisible();
  // From here on, timers only run when the test says so.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);

  const toast = page.getByRole('alert').filter({ hasText: '账号已在其他设备登录' });
  await expect(toast).toBeAttached({ timeout: 10_000 });
  expect(await stored(page, 'token')).toBeNull();
  expect(await stored(page, 'userInfo')).toBeNull();
  expect(await routes(page)).toEqual(['/app']);

  await page.clock.runFor(1799);
  expect(await routes(page)).toEqual(['/app']);
  await page.clock.runFor(1);
  await expect.poll(() => routes(page)).toEqual(['/loginCaptcha']);

  // The toast fades in, shows for 2 s, then fades out and leaves.
  await page.clock.runFor(300);
  await expect(toast).toBeVisible();
  await page.clock.runFor(300);
  await expect(toast).toHaveCount(0);
  expect(await routes(page)).toEqual(['/loginCaptcha']);
});
