import { expect, test, type Page } from '@playwright/test';
import { createUser, getCalls, seedSignedIn } from './helpers';

// The record button and the picture pick on the UI kit's test page, uploading to the stand-in with Chromium's
// fake microphone.
const page = '/__harness/index.html?route=/recordAndPick';

const log = (p: Page) => p.getByTestId('log');

/** The JSON of the first log line that starts with prefix. */
async function logged(p: Page, prefix: string): Promise<Record<string, unknown>> {
  // The text is read only once below, so the wait for the prefix has to come first.
  await expect(log(p)).toContainText(prefix);
  const line = (await log(p).textContent())!.split(' | ').find((l) => l.startsWith(`${prefix} `))!;
  // Skips the prefix and the space after it: for 'recorded {"duration":2}' the JSON starts at
  // index 9.
  return JSON.parse(line.slice(prefix.length + 1)) as Record<string, unknown>;
}

test('holding the record button two seconds uploads the recording with its length', async ({ page: p, request }) => {
  const user = await createUser(request);
  await seedSignedIn(p, user);
  await p.goto(page);

  const label = p.getByTestId('record-label');
  await expect(label).toHaveText('按住录音');
  // Pressing and releasing are separate mouse steps because the button records for as long as it
  // is held; a click would let go at once.
  const box = (await p.getByRole('button', { name: '录音' }).boundingBox())!;
  await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await p.mouse.down();
  // The clock is the wait: released once it reads two seconds.
  await expect(label).toHaveText('00:02″', { timeout: 6000 });
  await p.mouse.up();
  await expect(label).toHaveText('按住录音');

  const file = await logged(p, 'recorded');
  // The bound is below the two seconds on the label, which leaves room for a recording slightly
  // shorter than its clock.
  expect(file.duration).toBeGreaterThanOrEqual(1);
  expect(file.volume).toBe(1);
  const [call] = await getCalls(request, 'upload', user.token);
  expect(call.body).toMatchObject({ file: { fileName: 'recorder-file.aac' } });
  expect((call.body.file as { size: number }).size).toBeGreaterThan(1000);
  const stored = await request.get(String(file.full_url));
  expect(stored.ok()).toBe(true);
  // Equal lengths show that the recording arrived complete.
  expect((await stored.body()).length).toBe((call.body.file as { size: number }).size);
});

test('a large picture picked in the album is uploaded as a smaller JPEG, transparency on white', async ({
  page: p,
  request,
}) => {
  const user = await createUser(request);
  await seedSignedIn(p, user);
  await p.goto(page);

  // Noise does not compress, so the PNG is large; its top-left corner is transparent.
  const png = Buffer.from(
    await p.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      canvas.height = 1600;
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(canvas.width, canvas.height);
      for (let i = 0; i < image.data.length; i += 4) {
        const pixel = i / 4;
        // The remainder is the column and the quotient the row. Pixel 2410 has column 10 and a
        // quotient just above 2, so it is transparent; pixel 360000 starts row 300 and is opaque.
        const transparent = pixel % canvas.width < 300 && pixel / canvas.width < 300;
        image.data[i] = Math.random() * 256;
        image.data[i + 1] = Math.random() * 256;
        image.data[i + 2] = Math.random() * 256;
        image.data[i + 3] = transparent ? 0 : 255;
      }
      context.putImageData(image, 0, 0);
      return canvas.toDataURL('image/png').split(',')[1];
    }),
    'base64',
  );
  // 1,920,000 pixels less the 90,000 transparent ones leave about 5.5 million random bytes, well
  // above this bound.
  expect(png.length).toBeGreaterThan(4 * 1024 * 1024);

  await p.getByRole('button', { name: '选择图片' }).tap();
  // The listener has to exist before the tap that opens the chooser.
  const chooser = p.waitForEvent('filechooser');
  await p.getByRole('button', { name: '相册中选' }).tap();
  await (await chooser).setFiles({ name: 'noise.png', mimeType: 'image/png', buffer: png });

  const file = await logged(p, 'picture');
  expect(file.imgPath).toMatch(/\/\d+_\d+\.jpg$/);
  const [call] = await getCalls(request, 'upload', user.token);
  const sent = call.body.file as { fileName: string; size: number };
  expect(sent.fileName).toMatch(/^\d+_\d+\.jpg$/);
  expect(sent.size).toBeLessThan(png.length);

  // What the stand-in keeps is a JPEG of the shrunk size with a white corner.
  const picture = await p.evaluate(async (url) => {
    // Fetching the file as a blob gives its raw first bytes as well as a bitmap to draw, whose
    // pixels can be read back from the canvas.
    const bytes = await (await fetch(url)).blob();
    const head = new Uint8Array(await bytes.slice(0, 3).arrayBuffer());
    const bitmap = await createImageBitmap(bytes);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // The sample at (20, 20) lies well inside the once transparent square, which is about 202
    // pixels wide after shrinking, and so is clear of blurring at its edge.
    return {
      head: Array.from(head),
      width: bitmap.width,
      height: bitmap.height,
      corner: Array.from(context.getImageData(20, 20, 1, 1).data),
    };
  }, String(file.full_url));
  // JPEG files begin with these three bytes, so the check does not depend on the name or the
  // content type.
  expect(picture.head).toEqual([0xff, 0xd8, 0xff]);
  // Both sides are scaled by 0.675: 1200 becomes 810 and 1600 becomes 1080, which keeps the 3:4
  // shape.
  expect({ width: picture.width, height: picture.height }).toEqual({ width: 810, height: 1080 });
  // JPEG is lossy, so white is tested with some tolerance. Transparency flattened onto black would
  // give values near 0. The fourth value, alpha, is left out.
  for (const channel of picture.corner.slice(0, 3)) expect(channel).toBeGreaterThan(240);
});
