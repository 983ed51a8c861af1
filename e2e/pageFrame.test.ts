import { expect, test, type Page } from '@playwright/test';
import { createUser, enterShell, seedSignedIn } from './helpers';

/** The brightest pixel (lowest of its three channels) of a screen strip, read from a real screenshot. */
async function whitestPixel(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const shot = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, canvas.width, canvas.height);
    let whitest = 0;
    for (let i = 0; i < pixels.length; i += 4)
      whitest = Math.max(whitest, Math.min(pixels[i], pixels[i + 1], pixels[i + 2]));
    return whitest;
  }, shot);
}

for (const [tab, testId] of [
  ['自制音频', 'homemade-audio'],
  ['我的', 'nickname'],
] as const) {
  test(`the ${tab} tab's background picture covers the whole screen, edge to edge`, async ({ page, request }) => {
    const user = await createUser(request);
    await seedSignedIn(page, user);
    await enterShell(page);
    await page.locator('.adm-tab-bar-item').filter({ hasText: tab }).click();
    const shown = page.locator('.app-page:not([hidden])');
    await expect(shown.getByTestId(testId)).toBeVisible();
    const picture = shown.getByTestId('scaffold-background');
    await expect(picture).toHaveJSProperty('complete', true);

    // The picture's box is the screen, though the tab's own area ends at the tab bar.
    expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 667 });
    const tabBar = await page.locator('.app-tab-bar').boundingBox();
    expect(tabBar!.y).toBeLessThan(667);

    // Both side strips above the tab bar show the picture (light blue to #F5F5F5), never the white page below.
    for (const x of [0, 372]) {
      expect(await whitestPixel(page, { x, y: 0, width: 3, height: Math.floor(tabBar!.y) })).toBeLessThan(250);
    }
  });
}
