/*
 * Drives the settings page through signing out and clearing the cache, and checks what each leaves
 * in storage and on screen. Both tests sign a new user in by seeding storage, enter the shell and
 * reach the settings through the profile tab. Results are read from localStorage, from the list of
 * pages in the DOM and from the row that shows the cache size.
 */
import { expect, test, type Page } from '@playwright/test';
import { createUser, enterShell, seedSignedIn } from './helpers';

const top = (page: Page) => page.locator('[data-route][data-top="true"]');
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')));
/**
 * Gives null for a key that isn't there, which is how the tests tell a removed entry from an empty
 * one.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const row = (page: Page, title: string) => top(page).getByRole('button', { name: title });

async function openSettings(page: Page) {
  await page.getByText('我的', { exact: true }).last().click();
  await page.locator('[data-menu-id="7"]').click();
  await expect(top(page)).toHaveAttribute('data-route', '/setting');
}

/** The home background is shown and its picture has loaded. */
async function expectHomeBackground(page: Page) {
  const background = page.locator('[data-route="/app"]').getByTestId('scaffold-background').first();
  await expect(background).toBeVisible();
  // An image that failed to load also counts as complete, so only a natural width above 0 proves
  // that the picture was decoded.
  await expect
    .poll(() => background.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

test('"退出登录" leaves "/loginCaptcha" alone and keeps the consent and text-size preferences', async ({
  page,
  request,
}) => {
  const user = await createUser(request);
  await seedSignedIn(page, user);
  // Init scripts run again on every navigation. The null check seeds the values only once, so a
  // later load can't overwrite what the app itself has stored.
  await page.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.agreementFontSizeRate') === null) {
      localStorage.setItem('CapacitorStorage.agreementFontSizeRate', '1.2');
      localStorage.setItem('CapacitorStorage.agreementFontWeight', '7');
      localStorage.setItem('CapacitorStorage.account_id', 'acc-1');
    }
  });
  await enterShell(page);
  await openSettings(page);
  await expect(row(page, '当前版本')).toHaveText(/当前版本V\d+\.\d+\.\d+/);

  await top(page).getByText('退出登录').click();
  const dialog = page.getByRole('dialog').filter({ hasText: '确定退出吗？' });
  await expect(dialog.getByText('温馨提示')).toBeVisible();
  await dialog.getByText('确认').click();

  // Comparing the whole list, not just the top page, proves that the shell and the settings page
  // are gone from the stack.
  await expect.poll(() => routes(page)).toEqual(['/loginCaptcha']);
  for (const key of ['token', 'userInfo', 'account_id']) expect(await stored(page, key)).toBeNull();
  expect(await stored(page, 'isAgreement')).toBe('true');
  expect(await stored(page, 'firstOpen')).toBe('false');
  expect(await stored(page, 'agreementFontSizeRate')).toBe('1.2');
  expect(await stored(page, 'agreementFontWeight')).toBe('7');
  // "logout" reached the service with the removed token: it no longer counts there.
  const reply = await request.post('/api/user/userInfo', {
    headers: { source: '1', server: '1', 'ba-user-token': user.token },
    data: {},
  });
  expect((await reply.json()).code).not.toBe(1);
});

test('clearing the cache keeps the home background, now and after a restart', async ({ page, request }) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  await seedSignedIn(page, user);
  await enterShell(page);
  await expectHomeBackground(page);
  await expect.poll(() => stored(page, 'homeBgCacheUri')).not.toBeNull();

  await openSettings(page);
  // A string is matched against the row's full text, title and size together, so "清除缓存0 B" means
  // an empty cache. Waiting for another size first makes sure there is something to clear.
  await expect(row(page, '清除缓存')).not.toHaveText('清除缓存0 B');
  await row(page, '清除缓存').click();
  const dialog = page.getByRole('dialog').filter({ hasText: '确定清除缓存吗？' });
  await dialog.getByText('确认').click();
  await expect(page.getByText('缓存清除成功')).toBeVisible();
  await expect(row(page, '清除缓存')).toHaveText('清除缓存0 B');
  expect(await stored(page, 'homeBgCacheUri')).toBeNull();

  // Nothing left to clear: a tap says so and asks nothing.
  await row(page, '清除缓存').click();
  await expect(page.getByText('当前没有缓存')).toBeVisible();
  await expect(page.getByRole('dialog').filter({ hasText: '确定清除缓存吗？' })).toHaveCount(0);

  // The stored address of the picture is gone by now, so going back home shows whether the
  // background survives without it.
  await top(page).getByRole('button', { name: '返回' }).click();
  await page.getByText('肯定语', { exact: true }).first().click();
  await expectHomeBackground(page);

  await openSettings(page);
  await row(page, '清除缓存').click();
  await page.getByRole('dialog').filter({ hasText: '确定清除缓存吗？' }).getByText('确认').click();
  await expect(row(page, '清除缓存')).toHaveText('清除缓存0 B');
  // The second clearing is followed by a reload, which drops everything held in memory: the
  // background then has to come back with the cache emptied just before.
  await page.reload();
  await top(page).getByText('跳过').click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
  await expectHomeBackground(page);
});
