import { expect, test, type Page } from '@playwright/test';
import { createUser, forceNext, getCalls, seedSignedIn } from './helpers';

// The picture grid of the UI kit's test page: pictures picked through the file input are compressed, uploaded
// to the stand-in and shown; the stand-in keeps what it got.
const page = '/__harness/index.html?route=/pictureFlow';

const log = (p: Page) => p.getByTestId('log');
const tiles = (p: Page) => p.getByTestId('picture-tile');
const addTile = (p: Page) => p.getByRole('button', { name: '添加图片' });

/** The uploaded records of every batch, in order. */
async function batches(p: Page): Promise<Record<string, unknown>[][]> {
  // The log separates its lines with ' | '. A line such as 'uploaded [{"imgPath":"a.png"}]' loses
  // its prefix and is parsed as one batch; an empty log gives an empty list. Nothing here waits,
  // so wait for the tiles before calling it.
  const text = (await log(p).textContent()) ?? '';
  return text
    .split(' | ')
    .filter((line) => line.startsWith('uploaded '))
    .map((line) => JSON.parse(line.slice('uploaded '.length)) as Record<string, unknown>[]);
}

/** A PNG drawn in the page: noise (which does not compress) or one plain colour. */
async function png(p: Page, width: number, height: number, colour?: string): Promise<Buffer> {
  const data = await p.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const context = canvas.getContext('2d')!;
      if (c) {
        context.fillStyle = c as string;
        context.fillRect(0, 0, canvas.width, canvas.height);
      } else {
        const image = context.createImageData(canvas.width, canvas.height);
        // Every fourth byte is alpha and is set to 255, which keeps the noise opaque. The other
        // three are random, and the clamped array stores values that round to 256 as 255.
        for (let i = 0; i < image.data.length; i += 1) image.data[i] = i % 4 === 3 ? 255 : Math.random() * 256;
        context.putImageData(image, 0, 0);
      }
      // Drops the "data:image/png;base64," part, leaving the base64 text that Buffer decodes.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height, colour],
  );
  return Buffer.from(data, 'base64');
}

async function pick(p: Page, files: { name: string; buffer: Buffer }[]) {
  await addTile(p).tap();
  // Start listening before the tap that opens the chooser; otherwise the event could pass
  // unnoticed.
  const chooser = p.waitForEvent('filechooser');
  await p.getByRole('button', { name: '相册中选' }).tap();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

test('pictures picked through the file input are compressed, uploaded and shown until the grid is full', async ({
  page: p,
  request,
}) => {
  const user = await createUser(request);
  await seedSignedIn(p, user);
  await p.goto(page);
  await expect(addTile(p)).toBeVisible();

  const large = await png(p, 900, 1200);
  // Guards the premise of the test: 900 × 1200 pixels with three random bytes each make about 3.2
  // million bytes that PNG cannot shrink.
  expect(large.length).toBeGreaterThan(1024 * 1024);
  await pick(p, [{ name: 'noise.png', buffer: large }]);

  await expect(tiles(p)).toHaveCount(1);
  const [[first]] = await batches(p);
  expect(first.imgPath).toMatch(/\d+_\d+\.jpg$/);
  const [call] = await getCalls(request, 'upload', user.token);
  const sent = call.body.file as { fileName: string; size: number };
  expect(sent.fileName).toMatch(/^\d+_\d+\.jpg$/);
  // Together with the .jpg name, the smaller size shows that the picture was compressed before it
  // was sent.
  expect(sent.size).toBeLessThan(large.length);
  const stored = await request.get(String(first.full_url));
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  expect((await stored.body()).length).toBe(sent.size);
  // The grid shows what the stand-in serves.
  const shown = tiles(p).first().locator('img').first();
  await expect(shown).toHaveAttribute('src', String(first.full_url));
  // naturalWidth stays 0 until the image has loaded, and also when it cannot be decoded.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // Two small pictures go as they are and fill the grid, the last picked first.
  await pick(p, [
    { name: 'red.png', buffer: await png(p, 40, 40, '#ff0000') },
    { name: 'blue.png', buffer: await png(p, 40, 40, '#0000ff') },
  ]);
  // One picture plus two reaches the limit of three, so the add tile has to disappear.
  await expect(tiles(p)).toHaveCount(3);
  const second = (await batches(p))[1];
  expect(second.map((file) => file.imgPath)).toEqual(['blue.png', 'red.png']);
  await expect(addTile(p)).toHaveCount(0);
  for (const file of second) {
    expect((await request.get(String(file.full_url))).headers()['content-type']).toBe('image/png');
  }

  // Removing one picture frees a place, and the add tile returns.
  await tiles(p).nth(1).getByRole('button', { name: '删除图片' }).tap();
  await expect(tiles(p)).toHaveCount(2);
  await expect(addTile(p)).toBeVisible();
});

test('a refused upload says so, and the grid keeps what it had', async ({ page: p, request }) => {
  const user = await createUser(request);
  await seedSignedIn(p, user);
  await p.goto(page);
  await expect(addTile(p)).toBeVisible();

  // Has to be in place before the pick, since it decides the answer to this user's next upload.
  await forceNext(request, { apiName: 'upload', token: user.token, code: 0, msg: '图片太大了' });
  await pick(p, [{ name: 'red.png', buffer: await png(p, 40, 40, '#ff0000') }]);

  await expect(p.getByText('图片太大了')).toBeVisible();
  await expect(p.getByText('图片上传中...')).toHaveCount(0);
  // The message must also go away by itself; only then are the tiles and the log checked for
  // leftovers.
  await expect(p.getByText('图片太大了')).toHaveCount(0, { timeout: 5000 });
  await expect(tiles(p)).toHaveCount(0);
  expect(await batches(p)).toEqual([]);

  // Nothing blocks the page: the next try goes through.
  await pick(p, [{ name: 'blue.png', buffer: await png(p, 40, 40, '#0000ff') }]);
  await expect(tiles(p)).toHaveCount(1);
});
