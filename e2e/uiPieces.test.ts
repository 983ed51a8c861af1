/*
 * Tries the UI kit's pieces one by one on a test page that holds no feature: framed page, confirm
 * dialog, bottom sheet, back button and background cache. The page writes results into a log
 * element, its entries joined by " | ", and the tests read that text to learn what a dialog
 * returned or what the cache did. Entries pile up within a test, so each expected text depends on
 * the steps before it. Query parameters on the address choose the background to show or to cache.
 */
import { expect, test, type Page } from '@playwright/test';

// The UI kit on its own test page (e2e/harness), served by the stand-in next to the app.
const harness = '/__harness/index.html';

/**
 * Has to be called before goto(), or errors during loading are missed. The returned array keeps
 * filling as events arrive, so it is read at the end of the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

const dialog = (page: Page) => page.getByRole('dialog');
const sheet = (page: Page) => page.getByTestId('sheet-box');
const log = (page: Page) => page.getByTestId('log');

test('a framed page with a network background covers the 375 px screen', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto(`${harness}?bg=/fixtures/images/theme-dawn.png`);

  const background = page.getByTestId('scaffold-background');
  await expect(background).toHaveAttribute('data-kind', 'network');
  await expect
    .poll(() => background.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // The box must equal the full 375 by 667 screen from the corner, so a margin or a gap at any
  // edge fails.
  expect(await background.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 667 });
  // The scaffold itself has to be transparent, or its own colour could hide the picture.
  await expect(page.getByTestId('scaffold').first()).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(page.getByText('组件', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the confirm dialog: a tap outside does nothing, 取消 and back close it, 确认 closes it and confirms', async ({
  page,
}) => {
  await page.goto(harness);

  await page.getByRole('button', { name: '打开确认框' }).tap();
  await expect(dialog(page)).toContainText('温馨提示');
  await expect(dialog(page)).toContainText('是否删除');
  // A point near the screen's corner, outside the dialog box. The tap on 取消 that follows also
  // needs the dialog to be still open.
  await page.touchscreen.tap(10, 10);
  await expect(dialog(page)).toBeVisible();

  await dialog(page).getByRole('button', { name: '取消' }).tap();
  await expect(dialog(page)).toHaveCount(0);

  await page.getByRole('button', { name: '打开确认框' }).tap();
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  // Checked after both ways of cancelling, so neither of them may have reported anything.
  await expect(log(page)).toHaveText('');

  await page.getByRole('button', { name: '打开确认框' }).tap();
  await dialog(page).getByRole('button', { name: '确认', exact: true }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(log(page)).toHaveText('confirmed');
});

test('the bottom sheet: taps keep it open and close the keyboard; the close cross and back close it', async ({
  page,
}) => {
  await page.goto(harness);

  await page.getByRole('button', { name: '打开底部弹窗' }).tap();
  await expect(sheet(page)).toBeVisible();
  const field = page.getByPlaceholder('主题名称');
  await field.tap();
  await expect(field).toBeFocused();
  // Above the box (the sheet spans the screen) and on the box outside the field.
  await page.touchscreen.tap(187, 40);
  // Losing focus is what closes the on-screen keyboard, so focus is the thing tested here.
  await expect(field).not.toBeFocused();
  await field.tap();
  await page.getByText('主题', { exact: true }).tap();
  await expect(field).not.toBeFocused();
  await expect(sheet(page)).toBeVisible();

  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(sheet(page)).toHaveCount(0);
  // The cross returns an object, while going back returns null, as the second entry below shows.
  // Code that opens the sheet can tell the two apart.
  await expect(log(page)).toHaveText('sheet {"isBack":true}');

  await page.getByRole('button', { name: '打开底部弹窗' }).tap();
  await expect(sheet(page)).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(log(page)).toHaveText('sheet {"isBack":true} | sheet null');
});

test('the back button closes a framed page', async ({ page }) => {
  await page.goto(harness);
  await page.getByRole('button', { name: '打开页面' }).tap();
  await expect(page.locator('[data-route="/second"]')).toBeVisible();

  await page.goBack();
  await expect(page.locator('[data-route="/second"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
});

test('a downloaded background is cached once, shown from its file, counted and cleared', async ({ page }) => {
  await page.goto(`${harness}?cache=/fixtures/images/theme-night.png`);
  const background = page.getByTestId('scaffold-background');

  await page.getByRole('button', { name: '缓存背景' }).tap();
  // The file name is 64 hexadecimal digits plus the extension of the original picture.
  await expect(log(page)).toHaveText(/^saved \/CACHE\/storage\/default\/[0-9a-f]{64}\.png$/);
  await expect(background).toHaveAttribute('data-kind', 'file');
  await expect(background).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => background.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // At this point the log holds a single entry, so its whole text can be compared with the second
  // entry later.
  const first = await log(page).textContent();

  await page.getByRole('button', { name: '缓存背景' }).tap();
  await page.getByRole('button', { name: '缓存大小' }).tap();
  // Splits the log into its entries; an empty log still gives one entry, the empty text.
  const lines = () =>
    log(page)
      .textContent()
      .then((t) => (t ?? '').split(' | '));
  // Both taps report at their own pace, so wait for saved, saved and size before taking the
  // entries apart.
  await expect.poll(lines).toHaveLength(3);
  const [, second, size] = await lines();
  // The same path twice: caching the same address again leads to the same file.
  expect(second).toBe(first);
  // Accepts whole numbers or exactly two decimals, for example "size 512 B" or "size 12.34 KB".
  expect(size).toMatch(/^size \d+(\.\d\d)? (B|KB|MB)$/);
  expect(size).not.toBe('size 0 B');

  await page.getByRole('button', { name: '清除缓存' }).tap();
  await page.getByRole('button', { name: '缓存大小' }).tap();
  // Anchored at the end, so the older size entry further up the log cannot satisfy it.
  await expect(log(page)).toHaveText(/\| cleared \| size 0 B$/);
});
