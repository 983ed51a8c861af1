// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registerChatApp, shareImage, sharedFileName } from './chat';

// Larger than one chunk of the base64 conversion, and every byte value.
const picture = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);

// jsdom's Blob has no arrayBuffer().
const bytesOf = (blob: Blob) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });

/**
 * Object URLs not yet revoked, each with its blob: creating one adds an entry and revoking deletes
 * it, so the map's size tells whether a download has cleaned up.
 */
let objects: Map<string, Blob>;
let clicked: HTMLAnchorElement[];

beforeEach(() => {
  objects = new Map();
  clicked = [];
  let n = 0;
  // Object URLs we can read back; jsdom does not download.
  Object.defineProperty(URL, 'createObjectURL', {
    configurable: true,
    value: (blob: Blob) => {
      const url = `blob:test/${++n}`;
      objects.set(url, blob);
      return url;
    },
  });
  Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: (url: string) => objects.delete(url) });
  // The clone keeps the href and download attributes as they were at the moment of the click; the
  // real link is removed from the page right after it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.cloneNode() as HTMLAnchorElement);
  });
});

const ownObjectUrls = Object.getOwnPropertyDescriptors(URL);

afterEach(() => {
  // The download test returns to real timers itself, but a failed expectation before that point
  // would skip it.
  vi.useRealTimers();
  for (const key of ['createObjectURL', 'revokeObjectURL'] as const) {
    const own = ownObjectUrls[key];
    if (own) Object.defineProperty(URL, key, own);
    else Reflect.deleteProperty(URL, key);
  }
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

/**
 * Puts both functions on the navigator object itself. They must be configurable, or afterEach
 * could not delete them and later tests would still see a share sheet.
 */
function offerShare(canShare: (data: ShareData) => boolean, share: (data: ShareData) => Promise<void>) {
  const shareFn = vi.fn(share);
  Object.defineProperty(navigator, 'share', { value: shareFn, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: vi.fn(canShare), configurable: true });
  return shareFn;
}

// The core library is not mocked here, so calls run through the plugin proxy into the web class.
test('the browser registers with the chat app at once', async () => {
  expect(await registerChatApp()).toBe(true);
});

describe('without a share sheet for files the picture is downloaded', () => {
  test.each([
    ['no share API', () => {}],
    [
      'a share API without files',
      () =>
        offerShare(
          () => false,
          async () => {},
        ),
    ],
  ])('%s: a PNG download of the same bytes, answered 0', async (_, setUp) => {
    // Must come before shareImage: the download schedules the revocation of its URL with
    // setTimeout, and only a timer set on the fake clock can be run below without a ten-second
    // wait.
    vi.useFakeTimers();
    setUp();
    expect(await shareImage(picture)).toBe(0);
    expect(clicked).toHaveLength(1);
    const [link] = clicked;
    expect(link.download).toBe(sharedFileName);
    const blob = objects.get(link.getAttribute('href')!)!;
    expect(blob.type).toBe('image/png');
    // The link is gone at once, its URL soon after.
    expect(document.querySelector('a')).toBeNull();
    expect(objects.size).toBe(1);
    await vi.runAllTimersAsync();
    expect(objects.size).toBe(0);
    vi.useRealTimers();
    // The 100,000 bytes are encoded in four chunks, three of 32,768 and one of 1,696, then decoded
    // into the file. Equality shows that nothing is lost or shifted where chunks meet.
    expect(await bytesOf(blob)).toEqual(picture);
    // In the first case there is no share function at all; in the second it exists but must stay
    // uncalled, because canShare answered false.
    expect(navigator.share === undefined || vi.mocked(navigator.share).mock.calls.length === 0).toBe(true);
  });
});

describe('with a share sheet for files', () => {
  test('the PNG goes to the share sheet, not to a download, answered 0', async () => {
    const share = offerShare(
      () => true,
      async () => {},
    );
    expect(await shareImage(picture)).toBe(0);
    expect(clicked).toEqual([]);
    const [file] = share.mock.calls[0][0].files!;
    expect([file.name, file.type]).toEqual([sharedFileName, 'image/png']);
    expect(await bytesOf(file)).toEqual(picture);
    expect(vi.mocked(navigator.canShare).mock.calls[0][0]?.files).toEqual([file]);
  });

  test.each([
    ['the user cancels', -2, 'AbortError'],
    ['the browser refuses', -1, 'NotAllowedError'],
    ['the share fails', -1, 'DataError'],
  ])('%s: answered %i as the chat app would', async (_, code, name) => {
    // Only a DOMException named AbortError counts as a cancellation (-2); other names give -1.
    offerShare(
      () => true,
      async () => {
        throw new DOMException('no', name);
      },
    );
    expect(await shareImage(picture)).toBe(code);
    // Once the share sheet was offered, a failure is answered with its code and does not fall back
    // to a download.
    expect(clicked).toEqual([]);
  });
});
