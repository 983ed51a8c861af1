/*
 * Checks the two steps behind the share picture: reading a background into an object URL, and
 * drawing an element as PNG bytes. The drawing library is mocked and fetch is stubbed inside the
 * tests that need it, so nothing is downloaded or drawn. The failure tables expect a rejection in
 * each case, including the ones where the library answers with null or with an empty blob.
 */
import { toBlob } from 'html-to-image';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { captureCard, loadPictureUrl } from './shareCapture';

vi.mock('html-to-image', () => ({ toBlob: vi.fn() }));

const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loadPictureUrl', () => {
  test('gives an object URL of the picture’s bytes, which release frees', async () => {
    const fetchMock = vi.fn(async () => new Response(pngBytes, { headers: { 'content-type': 'image/png' } }));
    vi.stubGlobal('fetch', fetchMock);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { url, release } = await loadPictureUrl('http://service.test/fixtures/images/theme-ocean.png');
    expect(fetchMock).toHaveBeenCalledWith('http://service.test/fixtures/images/theme-ocean.png');
    expect(url).toMatch(/^blob:/);
    // Node's own lookup from object URL to blob: it shows both that the URL leads to the fetched
    // bytes and, after release, that it leads nowhere.
    const { resolveObjectURL } = await import('node:buffer');
    const blob = resolveObjectURL(url)!;
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(pngBytes);
    release();
    expect(revoke).toHaveBeenCalledWith(url);
    expect(resolveObjectURL(url)).toBeUndefined();
  });

  test.each([
    ['an HTTP error status', async () => new Response('no', { status: 404 })],
    ['a server error', async () => new Response('no', { status: 500 })],
    [
      'a cross-origin refusal',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('rejects on %s', async (_, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const create = vi.spyOn(URL, 'createObjectURL');
    await expect(loadPictureUrl('http://elsewhere.test/p.png')).rejects.toThrow();
    // The rejection has to come before an object URL is made, because a caller that gets no
    // release function could not free it.
    expect(create).not.toHaveBeenCalled();
  });
});

describe('captureCard', () => {
  const node = {} as HTMLElement;

  test('draws the element as a PNG at the pixel ratio and gives its bytes', async () => {
    vi.mocked(toBlob).mockResolvedValue(new Blob([pngBytes], { type: 'image/png' }));
    expect(await captureCard(node, 2.75)).toEqual(pngBytes);
    expect(toBlob).toHaveBeenCalledWith(node, expect.objectContaining({ pixelRatio: 2.75, type: 'image/png' }));
  });

  test.each([
    ['no picture', async () => null],
    ['an empty picture', async () => new Blob([])],
    [
      'a picture that fails',
      async () => {
        throw new Event('error');
      },
    ],
  ])('rejects on %s', async (_, answer) => {
    vi.mocked(toBlob).mockImplementation(answer);
    // One case rejects with an Event, which is not an Error, so only the presence of a reason is
    // checked.
    await expect(captureCard(node, 2)).rejects.toBeDefined();
  });
});
