/*
 * Checks a paged list and a photo preview with touch input, since both react to finger movement
 * and not just to clicks. drag() sends raw touch events and the small helpers fix its start and
 * end points for pulling and swiping. The list test depends on its order: an empty list, a first
 * load, the end of the data, the way back to the top, and a second load that starts over.
 */
import { expect, test, type Page } from '@playwright/test';

// The paged list and the photo preview on the harness page (e2e/harness/ListsPage.tsx).
const listsPage = '/__harness/index.html?route=/lists';

/** A real finger moved in steps from one point to another, held still for a moment (no fling), then lifted. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps + 4; i++) {
    await page.waitForTimeout(16);
    // k stops at 1, so the last 4 moves repeat the end point for about 64 ms and the speed drops
    // to zero before the finger lifts. With 10 steps, pullDown moves 25 pixels at a time.
    const k = Math.min(i, steps) / steps;
    const point = { x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const pullDown = (page: Page) => drag(page, { x: 187, y: 250 }, { x: 187, y: 500 });
const swipeUp = (page: Page) => drag(page, { x: 187, y: 600 }, { x: 187, y: 200 }, 6);
const footer = (page: Page) => page.getByTestId('refresh-footer');
const scrolled = (page: Page) => page.getByTestId('pull-to-refresh').evaluate((list) => list.scrollTop);

test('a list by touch: pull down loads page 1, swiping to the end loads the next pages, a new pull resets the end', async ({
  page,
}) => {
  await page.goto(listsPage);
  await expect(page.getByText('暂无相关数据')).toBeVisible();

  await pullDown(page);
  await expect(page.getByText('加载完成')).toBeVisible();
  // Without exact, "第1轮 1" would also match rows such as "第1轮 10".
  await expect(page.getByText('第1轮 1', { exact: true })).toBeVisible();
  await expect(page.getByText('加载完成')).toBeHidden();
  await expect(footer(page)).toHaveText('上拉加载');

  // Swipe until the second page has arrived and a third, empty one has answered.
  await expect(async () => {
    // One swipe may not reach the end, so the block repeats the swipe until the footer reports it,
    // giving each try one second.
    await swipeUp(page);
    await expect(footer(page)).toHaveText('已经到底了!', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByText(/^第1轮 /)).toHaveCount(30);

  await expect(async () => {
    await drag(page, { x: 187, y: 200 }, { x: 187, y: 600 }, 6);
    // The list has to stand at the very top first; further down, the same finger movement would
    // scroll it instead of pulling to refresh.
    expect(await scrolled(page)).toBe(0);
  }).toPass({ timeout: 10_000 });
  await pullDown(page);
  await expect(page.getByText('第2轮 1', { exact: true })).toBeVisible();
  // No row of the first round may remain: a refresh replaces the rows and does not append to them.
  await expect(page.getByText(/^第1轮 /)).toHaveCount(0);
  await expect(footer(page)).toHaveText('上拉加载');
});

test('the preview opens at the tapped picture, swipes through the gallery and closes', async ({ page }) => {
  await page.goto(listsPage);
  const indicator = page.locator('.adm-image-viewer-indicator');
  const close = page.getByRole('button', { name: '关闭' });

  await page.getByTestId('photo-1').tap();
  await expect(indicator).toHaveText('2 / 3');
  // The finger moves right, which brings back the previous picture: from 2 to 1.
  await drag(page, { x: 60, y: 330 }, { x: 330, y: 330 });
  await expect(indicator).toHaveText('1 / 3');
  await close.tap();
  await expect(page.locator('.adm-image-viewer-content')).toHaveCount(0);

  await page.getByTestId('single-photo').tap();
  await expect(page.locator('.adm-image-viewer-content img')).toHaveAttribute('src', /category-3\.png$/);
  await expect(close).toBeVisible();
  await page.goBack();
  await expect(page.locator('.adm-image-viewer-content')).toHaveCount(0);
});
