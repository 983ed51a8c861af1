import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ImageCompressUtil } from './imageCompressUtil';

vi.mock('../platform/log', () => ({ logEnabled: () => false, logPrint: () => {} }));

const files = vi.hoisted(() => ({
  written: new Map<string, Blob>(),
  stored: new Map<string, Blob>(),
}));
vi.mock('../platform/localFiles', () => ({
  writeTempFile: async (name: string, bytes: Blob) => {
    files.written.set(name, bytes);
    return `/CACHE/${name}`;
  },
  // Throws for a path no test has stored, so a wrong path shows up as an error and not as an empty
  // picture.
  readLocalFile: async (path: string) => {
    const blob = files.stored.get(path);
    if (!blob) throw new Error('File does not exist.');
    return blob;
  },
}));

/**
 * Zero-filled content is enough, because decoding is stubbed and only the size and type of the
 * Blob count.
 */
const bytes = (size: number, type = 'image/png') => new Blob([new Uint8Array(size)], { type });

/** The canvas calls of one compression, in order. */
let drawn: string[];
let jpegSize: (quality: number) => number;

beforeEach(() => {
  files.written.clear();
  files.stored.clear();
  drawn = [];
  // Smaller than any input that reaches encoding by default, so the JPEG is kept unless a test
  // raises this size.
  jpegSize = () => 50_000;
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => ({ width: 3000, height: 4000, close: () => drawn.push('close') })),
  );
  const context = {
    fillStyle: '',
    imageSmoothingQuality: 'low',
    // Reads fillStyle at the moment of the call, so the list shows the colour in force when the
    // rectangle was filled.
    fillRect(x: number, y: number, w: number, h: number) {
      drawn.push(`fill ${this.fillStyle} ${x},${y} ${w}x${h}`);
    },
    drawImage(_image: unknown, x: number, y: number, w: number, h: number) {
      drawn.push(`draw ${x},${y} ${w}x${h}`);
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  // A plain function, not an arrow, so that this is the canvas being encoded and its final width
  // and height can be recorded.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    callback: BlobCallback,
    type?: string,
    quality?: number,
  ) {
    drawn.push(`encode ${type} ${quality} ${this.width}x${this.height}`);
    callback(bytes(jpegSize(quality ?? 0), 'image/jpeg'));
  });
});

describe('imageCompressAndGetFile', () => {
  test('a picture below 200 KiB is uploaded as it was picked', async () => {
    // One byte under 200 KiB (200 × 1024 = 204,800); the first row of the next test sits exactly
    // on that limit and is compressed.
    const file = new File([bytes(204799)], 'small.png', { type: 'image/png' });

    expect(await ImageCompressUtil.imageCompressAndGetFile({ url: 'blob:small', file })).toBe(file);
    expect(createImageBitmap).not.toHaveBeenCalled();
  });

  // The sizes are 200 KiB, 512 KiB and one byte over 4 MiB; the quality expected falls as the
  // input grows.
  test.each([
    [204800, 0.95],
    [524288, 0.9],
    [4194305, 0.5],
  ])('%i bytes: drawn on white at its target size and written as JPEG at quality %s', async (size, quality) => {
    const file = new File([bytes(size)], 'big.png', { type: 'image/png' });

    const result = await ImageCompressUtil.imageCompressAndGetFile({ url: 'blob:big', file });

    // The 3000x4000 bitmap is scaled by 0.27 to 810x1080. White has to be painted before the
    // picture, since JPEG has no transparency and clear areas would otherwise come out black. The
    // bitmap is closed only after encoding.
    expect(drawn).toEqual([
      'fill #ffffff 0,0 810x1080',
      'draw 0,0 810x1080',
      `encode image/jpeg ${quality} 810x1080`,
      'close',
    ]);
    expect(result).toMatchObject({ path: expect.stringMatching(/^\/CACHE\/\d+_\d+\.jpg$/) });
    const { path, blob } = result as { path: string; blob: Blob };
    expect(blob.size).toBe(50_000);
    // The name is the returned path without its folder, and toBe requires the written Blob to be
    // the very one returned.
    expect(files.written.get(path.slice('/CACHE/'.length))).toBe(blob);
  });

  test('a phone picture is read from its path; kept as it was when small', async () => {
    // With no file object the url serves as the path to read, and 1,000 bytes is well below the
    // limit.
    files.stored.set('file:///photos/a.jpg', bytes(1000, 'image/jpeg'));

    expect(await ImageCompressUtil.imageCompressAndGetFile({ url: 'file:///photos/a.jpg' })).toEqual({
      path: 'file:///photos/a.jpg',
      blob: files.stored.get('file:///photos/a.jpg'),
    });
  });

  test('a JPEG that would not be smaller leaves the original', async () => {
    const file = new File([bytes(300_000)], 'noise.png', { type: 'image/png' });
    // Exactly the size of the input: a tie counts as no gain, so the picked file is returned and
    // nothing is written.
    jpegSize = () => 300_000;

    expect(await ImageCompressUtil.imageCompressAndGetFile({ url: 'blob:noise', file })).toBe(file);
    expect(files.written.size).toBe(0);
  });

  test('a picture that cannot be decoded is uploaded as it was', async () => {
    // Rejects a single call only; 400,000 bytes is above the limit, so decoding is really
    // attempted before the original is returned.
    vi.mocked(createImageBitmap).mockRejectedValueOnce(new DOMException('bad image', 'InvalidStateError'));
    files.stored.set('file:///photos/broken.heic', bytes(400_000, 'image/heic'));

    const result = await ImageCompressUtil.imageCompressAndGetFile({ url: 'file:///photos/broken.heic' });

    expect(result).toEqual({
      path: 'file:///photos/broken.heic',
      blob: files.stored.get('file:///photos/broken.heic'),
    });
  });

  test('two pictures compressed in the same millisecond get different names', async () => {
    // With the clock fixed, the first part of both names is identical, so the number after the
    // underscore has to tell them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1714536000123);
    const pick = (name: string) => ({ url: `blob:${name}`, file: new File([bytes(500_000)], name) });

    // Both run at once, as they would when several pictures are picked together, and both are
    // large enough to be written.
    const results = await Promise.all([
      ImageCompressUtil.imageCompressAndGetFile(pick('a.png')),
      ImageCompressUtil.imageCompressAndGetFile(pick('b.png')),
    ]);

    const [first, second] = results.map((r) => (r as { path: string }).path);
    expect(first).toMatch(/^\/CACHE\/1714536000123_\d+\.jpg$/);
    expect(second).toMatch(/^\/CACHE\/1714536000123_\d+\.jpg$/);
    expect(first).not.toBe(second);
  });
});
