/*
 * Follows the share card from the home sentence to its three outcomes: handed to a share sheet,
 * downloaded, or failed with a message. The browser's share functions are replaced by init
 * scripts, which must be added before the page opens. The successful paths measure the card on
 * screen first and then compare that size with the header of the PNG produced. The failing paths
 * use a cancelled sheet and a picture whose bytes the app can't read.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createUser, seedSignedIn } from './helpers';

type User = Awaited<ReturnType<typeof createUser>>;

const top = (page: Page) => page.locator('[data-route][data-top="true"]');

/** Signed in, past the guide, on the home tab with its first sentence; returns the sentence. */
async function openSharePage(page: Page, user: User): Promise<string> {
  await seedSignedIn(page, user);
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', '/guide', { timeout: 15_000 });
  await top(page).getByText('跳过').click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
  const sentence = page.locator('.snap-pager__page--active').getByTestId('home-sentence');
  // Reading textContent doesn't wait for the sentence to arrive, so this has to come first, or an
  // empty text could be compared with the card.
  await expect(sentence).not.toHaveText('');
  const text = (await sentence.textContent()) ?? '';
  await page.getByRole('button', { name: '分享' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/sharePage');
  await expect(top(page).getByTestId('share-sentence')).toHaveText(text);
  // The theme picture is shown from bytes of the app's own origin, so the capture may draw it.
  const picture = top(page).getByTestId('share-card').getByTestId('scaffold-background');
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeTruthy();
  return text;
}

/** The card's size in physical pixels. */
async function cardPixels(page: Page): Promise<{ width: number; height: number }> {
  return top(page)
    .getByTestId('share-card')
    .evaluate((card) => {
      const box = card.getBoundingClientRect();
      // The box is measured in CSS pixels. With a ratio of 3, for instance, a card 300 wide must
      // give a picture 900 wide.
      return { width: box.width * devicePixelRatio, height: box.height * devicePixelRatio };
    });
}

/** A PNG's signature and the size in its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with eight fixed bytes, then a four-byte chunk length, then the chunk type at 12
  // to 15. The first chunk is IHDR, whose data opens with the width at 16 and the height at 20,
  // both big-endian.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function expectCardPicture(bytes: Buffer, card: { width: number; height: number }) {
  const size = pngSize(bytes);
  // A card's size may be fractional, and a canvas has whole pixels only: 300.9 can end up as 300
  // or 301, so a difference of one pixel is allowed.
  expect(Math.abs(size.width - card.width)).toBeLessThanOrEqual(1);
  expect(Math.abs(size.height - card.height)).toBeLessThanOrEqual(1);
  // A drawn card, not an empty canvas of that size.
  expect(bytes.length).toBeGreaterThan(10_000);
}

test('with a share sheet for files the card goes to it as a PNG of its size', async ({ page, request }) => {
  await page.addInitScript(() => {
    const shared: { name: string; type: string; dataUrl: string }[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // Answers true only when files are offered, so a share of text or a link alone would be
      // refused.
      value: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files![0];
        // A File can't be passed out of the page by evaluate, which serializes its result, so the
        // bytes are kept as a data URL string.
        const dataUrl = await new Promise<string>((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(reader.result as string);
          reader.readAsDataURL(file);
        });
        // Recorded before the promise resolves, so code that awaits the share can't report success
        // before the entry is there.
        shared.push({ name: file.name, type: file.type, dataUrl });
      },
    });
  });
  const user = await createUser(request);
  await openSharePage(page, user);
  const card = await cardPixels(page);
  // With a ratio of 1, a capture made in CSS pixels would pass the size check as well, so the test
  // insists on a denser screen.
  expect(await page.evaluate(() => devicePixelRatio)).toBeGreaterThan(1);

  await page.getByRole('button', { name: '分享微信' }).click();
  await expect(page.getByText('分享成功')).toBeVisible();
  const shared = await page.evaluate(
    () => (window as unknown as { __shared: { name: string; type: string; dataUrl: string }[] }).__shared,
  );
  expect(shared).toHaveLength(1);
  expect(shared[0].type).toBe('image/png');
  // The base64 data follows the first comma of the data URL; the part before it only names the
  // type.
  expectCardPicture(Buffer.from(shared[0].dataUrl.split(',')[1], 'base64'), card);

  // The page stays for another share, and its close button leads home.
  await expect(top(page)).toHaveAttribute('data-route', '/sharePage');
  await top(page).getByRole('button', { name: '关闭' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/app');
});

test('without a share sheet for files the card is downloaded as a PNG of its size', async ({ page, request }) => {
  await page.addInitScript(() => {
    for (const name of ['share', 'canShare']) {
      // The functions live on the prototype, so they are overridden there. Reading either one from
      // navigator then gives undefined, as in a browser without them.
      Object.defineProperty(Navigator.prototype, name, { configurable: true, value: undefined });
    }
  });
  const user = await createUser(request);
  await openSharePage(page, user);
  const card = await cardPixels(page);

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '分享微信' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.png$/);
  // path() resolves only once the download has finished, so the file is read whole.
  expectCardPicture(await readFile((await file.path())!), card);
  await expect(page.getByText('分享成功')).toBeVisible();
});

test('a share cancelled in the share sheet shows "分享失败"', async ({ page, request }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async () => {
        // The Web Share API rejects with an AbortError when the user dismisses the sheet.
        throw new DOMException('Share canceled', 'AbortError');
      },
    });
  });
  const user = await createUser(request);
  await openSharePage(page, user);
  await page.getByRole('button', { name: '分享微信' }).click();
  await expect(page.getByText('分享失败')).toBeVisible();
});

test('a theme picture of another origin that refuses cross-origin reads fails the share with "分享失败"', async ({
  page,
  request,
}) => {
  // The home theme's picture comes from another origin (localhost for 127.0.0.1) that does not allow the
  // app's origin: an <img> shows it, but the app can never read its bytes.
  await page.route('**/api/themeBackground/myBackground', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/http:\/\/127\.0\.0\.1:/g, 'http://localhost:');
    await route.fulfill({ response, body });
  });
  await page.route('http://localhost:*/fixtures/**', async (route) => {
    const response = await route.fetch();
    // Another allowed origin rather than none: Playwright adds one to a fulfilled answer that has none.
    const headers = { ...response.headers(), 'access-control-allow-origin': 'http://elsewhere.test' };
    await route.fulfill({ response, headers });
  });
  const user = await createUser(request);
  await seedSignedIn(page, user);
  await page.goto('/');
  await top(page).getByText('跳过').click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
  await page.getByRole('button', { name: '分享' }).click();
  const picture = top(page).getByTestId('share-card').getByTestId('scaffold-background');
  // The picture keeps its remote address here, whereas openSharePage waits for a blob: one. That
  // is why this test walks to the page by itself.
  await expect(picture).toHaveAttribute('src', /^http:\/\/localhost:/);
  // Collected from before the tap, so the empty list at the end shows that the failure didn't fall
  // back to a download.
  const downloads: unknown[] = [];
  page.on('download', (d) => downloads.push(d));
  await page.getByRole('button', { name: '分享微信' }).click();
  await expect(page.getByText('分享失败')).toBeVisible();
  expect(downloads).toEqual([]);
});
