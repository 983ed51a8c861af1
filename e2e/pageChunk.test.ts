/*
 * Simulates a lazily loaded page whose script cannot be fetched, and checks both ways out:
 * retrying, and going back. Requests for the script are intercepted before the app loads, so the
 * first attempt already fails.
 */
import { expect, test, type Page } from '@playwright/test';

const top = (page: Page) => page.locator('[data-route][data-top="true"]');

test('a page whose code fails to load offers a retry, which loads it, and the back arrow', async ({ page }) => {
  // The agreement page's code cannot be fetched until the network comes back.
  let offline = true;
  let failures = 0;
  // Matches the built script whatever its hash, for example /assets/Agreement-a1_B.js. The handler
  // reads offline at each request, so changing the flag later is enough to let the retry through.
  await page.route(/\/assets\/Agreement-[\w-]+\.js$/, (route) => {
    if (!offline) return route.continue();
    failures++;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: '隐私政策' });
  await consent.getByText('《用户服务协议》').click();

  await expect(top(page)).toHaveAttribute('data-route', '/agreement');
  const failed = top(page).getByTestId('page-error');
  await expect(failed.getByText('页面加载失败', { exact: false })).toBeVisible();
  // Proves that the failure came from this interception and that the pattern matched a request.
  expect(failures).toBeGreaterThan(0);

  offline = false;
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(top(page).getByTestId('app-bar')).toHaveText('用户服务协议');
  await expect(top(page).getByTestId('page-error')).toHaveCount(0);

  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/guide');
  await expect(consent).toBeVisible();
});

test('the back arrow of a page that failed to load goes back', async ({ page }) => {
  // Here the failure is never lifted, so going back has to work without the page's code.
  await page.route(/\/assets\/Agreement-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await page.getByRole('dialog', { name: '隐私政策' }).getByText('《隐私政策》').click();
  await expect(top(page).getByTestId('page-error')).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/guide');
});
