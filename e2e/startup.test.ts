/*
 * Covers what happens from launch on: the guide as first page, the browser's back, the lifecycle
 * states, push setup and swiping through the guide. The tests talk to the app through
 * window.__tavoLifecycle and window.__tavoPush and through localStorage. Whatever the app should
 * find at launch is put there by an init script, which runs before the page's own scripts.
 */
import { expect, test, type Page } from '@playwright/test';

const top = (page: Page) => page.locator('[data-route][data-top="true"]');

test('the app starts on the guide page as the only page', async ({ page }) => {
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', '/guide');
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
});

test("the browser's back stays in the app", async ({ page }) => {
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', '/guide');
  const url = page.url();
  // Two steps back would leave the app's address if the app didn't hold on to it, since the page
  // was opened from a blank tab.
  await page.goBack();
  await page.goBack();
  expect(page.url()).toBe(url);
  await expect(top(page)).toHaveAttribute('data-route', '/guide');
});

test('hiding the app and showing it again publishes every lifecycle state', async ({ page }) => {
  await page.addInitScript(() => {
    window.__tavoLifecycle = [];
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    (window as unknown as { setVisibility: (v: DocumentVisibilityState) => void }).setVisibility = (v) => {
      visibility = v;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', '/guide');
  const states = () => page.evaluate(() => window.__tavoLifecycle);
  expect(await states()).toEqual([]);

  await page.evaluate(() => (window as unknown as { setVisibility: (v: string) => void }).setVisibility('hidden'));
  // Hiding passes through the states in order down to "paused", and showing climbs back to
  // "resumed". The list only grows, so the second check expects all six entries.
  expect(await states()).toEqual(['inactive', 'hidden', 'paused']);
  await page.evaluate(() => (window as unknown as { setVisibility: (v: string) => void }).setVisibility('visible'));
  expect(await states()).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
});

test('with consent stored, push is set up at start and the registration id is stored', async ({ page }) => {
  await page.addInitScript(() => {
    // sessionStorage outlasts a reload of the tab, so the consent is seeded once and a later load
    // would keep whatever the app has made of it.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.isAgreement', 'true');
    }
  });
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.registration_id')))
    .toMatch(/^[0-9a-f]{20}$/);
  const id = await page.evaluate(() => window.__tavoPush?.registrationId);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.registration_id'))).toBe(id);

  await page.evaluate(() => {
    window.__tavoPush!.fireReceived({ title: '提醒' });
    window.__tavoPush!.fireReceived({ title: '提醒' });
  });
  // Two messages received make a badge of 2, and opening one message resets it to 0 rather than to
  // 1.
  await expect.poll(() => page.evaluate(() => window.__tavoPush!.badge)).toBe(2);
  await page.evaluate(() => window.__tavoPush!.fireOpened({ title: '提醒' }));
  await expect.poll(() => page.evaluate(() => window.__tavoPush!.badge)).toBe(0);
});

test('on the first launch a finger swipes through the three guide pictures to the last one', async ({ page }) => {
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', '/guide');
  await page.getByRole('button', { name: '同意' }).click();
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const swipe = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 400 }] });
    // Eight moves of 35 px take the finger from x = 320 to x = 40. The short pauses spread them
    // over time, like a real swipe instead of a jump.
    for (let i = 1; i <= 8; i++) {
      await page.waitForTimeout(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - i * 35, y: 400 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipe();
  await expect(page.getByAltText('下一张')).toBeVisible();
  // The finger travels 280 px but the strip must come to rest at 375, so it has to settle on the
  // next picture by itself; polling waits for that. The second swipe ends at 750, two widths
  // along.
  await expect.poll(() => page.locator('.guide-strip').evaluate((el) => el.scrollLeft)).toBe(375);
  await swipe();
  await expect(page.getByText('开启显化之旅')).toBeVisible();
  await expect.poll(() => page.locator('.guide-strip').evaluate((el) => el.scrollLeft)).toBe(750);
  await cdp.detach();
});
