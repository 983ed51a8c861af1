/*
 * Tests for the share page with navigation, chat, file reading, capture and toasts replaced by
 * mocks. Each test opens the page through open, which also lets the background picture settle,
 * then taps and checks what reached the mocks. Object URLs are faked so that their prefix tells
 * which source they came from, and their release is recorded in a shared list. Mock defaults and
 * that list are set again before each test, so a test overrides just the step it is about.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { goBack } from '../../navigation/stack';
import { shareImage } from '../../platform/chat';
import { fileDisplayUrl, type DisplayUrl } from '../../platform/files';
import { toasts } from '../../utils/toast';
import { SharePage } from './SharePage';
import { captureCard, loadPictureUrl } from './shareCapture';

// Only goBack is replaced; the other exports of the module stay real. Vitest hoists these calls
// above the imports, so the page receives the mocks.
vi.mock('../../navigation/stack', async (importOriginal) => ({ ...(await importOriginal<object>()), goBack: vi.fn() }));
vi.mock('../../platform/chat', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  shareImage: vi.fn(),
}));
// Without importOriginal the whole module is replaced, so fileDisplayUrl is its only export here.
vi.mock('../../platform/files', () => ({ fileDisplayUrl: vi.fn() }));
vi.mock('./shareCapture', () => ({ captureCard: vi.fn(), loadPictureUrl: vi.fn() }));
vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn(), showLoading: vi.fn(async () => {}) }));
vi.mock('../../platform/log', () => ({ logEnabled: () => true, logPrint: vi.fn() }));

/**
 * Lets chains of promises run by giving up eight microtask turns. It does not wait for timers, so
 * work that depends on one would still be pending afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const themeUrl = 'http://service.test/fixtures/images/theme-ocean.png';
const sentence = { id: 7, content: '我值得被爱', category_id: 1 };
/**
 * URLs in the order they were freed; emptied in place before each test because display keeps
 * pushing to this same array.
 */
const released: string[] = [];
const display = (url: string): DisplayUrl => ({ url, release: () => released.push(url) });

/**
 * The overrides are merged at the top level only. Passing a currentTheme replaces the whole
 * default theme, so one given without image_url really has no picture.
 */
async function open(param: Record<string, unknown> = {}) {
  const view = render(
    <SharePage
      pageParam={{
        currentAffirmative: sentence,
        currentTheme: { id: 1, image_url: themeUrl, font_color: '#ffffff' },
        homeBgCacheUri: '',
        ...param,
      }}
    />,
  );
  await act(flush);
  return view;
}
const card = () => screen.getByTestId('share-card');
/**
 * Searches inside the card, because the page has an outer scaffold of its own. Null means the card
 * shows no picture.
 */
const cardPicture = () => within(card()).queryByTestId('scaffold-background') as HTMLImageElement | null;
/**
 * Flushing after the click carries the share through capture, sending and toast, as long as the
 * mocks have settled.
 */
async function tapShare() {
  fireEvent.click(screen.getByRole('button', { name: '分享微信' }));
  await act(flush);
}
/**
 * Gives a test control over when an answer arrives. The promise executor runs at once, so resolve
 * is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Clearing the call records is not enough: tests swap in failing implementations, so the working
// defaults are installed again here.
beforeEach(() => {
  vi.clearAllMocks();
  released.length = 0;
  window.devicePixelRatio = 3;
  // Keeps the last path segment: a theme picture ending in theme-ocean.png becomes
  // blob:own/theme-ocean.png, while a stored file gets the blob:file/ prefix.
  vi.mocked(loadPictureUrl).mockImplementation(async (url) => display(`blob:own/${url.split('/').pop()}`));
  vi.mocked(fileDisplayUrl).mockImplementation(async (path) => display(`blob:file/${path.split('/').pop()}`));
  vi.mocked(captureCard).mockResolvedValue(png);
  vi.mocked(shareImage).mockResolvedValue(0);
});

afterEach(() => {
  window.devicePixelRatio = 1;
});

describe('sharing', () => {
  // Zero is the one code in the table that counts as success; each of the negative ones leads to
  // the same failure message.
  test.each([
    [0, '分享成功'],
    [-2, '分享失败'],
    [-1, '分享失败'],
    [-4, '分享失败'],
  ])('the chat app answers %i: "%s"', async (errCode, message) => {
    vi.mocked(shareImage).mockResolvedValue(errCode);
    await open();
    await tapShare();
    // The card alone, at the device's pixel ratio, then its bytes to the chat.
    expect(captureCard).toHaveBeenCalledExactlyOnceWith(card(), 3);
    expect(shareImage).toHaveBeenCalledExactlyOnceWith(png);
    expect(toasts).toHaveBeenCalledExactlyOnceWith(message);
  });

  // A rejected call must end like a failure code, not as an unhandled rejection.
  test('a chat layer that fails outright shows "分享失败"', async () => {
    vi.mocked(shareImage).mockRejectedValue(new Error('plugin not implemented'));
    await open();
    await tapShare();
    expect(toasts).toHaveBeenCalledExactlyOnceWith('分享失败');
  });

  // The failures are functions so that the rejected promise is created when captureCard is called,
  // not when the table is built, where nothing would handle it yet. The second case rejects with
  // an Event, which is not an Error.
  test.each([
    [
      'a tainted canvas',
      () => Promise.reject(new DOMException('Tainted canvases may not be exported.', 'SecurityError')),
    ],
    ['a picture that cannot be drawn', () => Promise.reject(new Event('error'))],
  ])('a capture that fails (%s) shows "分享失败" and shares nothing', async (_, failure) => {
    vi.mocked(captureCard).mockImplementation(failure);
    await open();
    await tapShare();
    expect(shareImage).not.toHaveBeenCalled();
    expect(toasts).toHaveBeenCalledExactlyOnceWith('分享失败');
  });

  // The first capture is held open, so the second tap meets the capturing guard and is dropped.
  // Once it resolves, the third tap captures anew with the default mock, giving two captures and
  // two toasts for three taps.
  test('the page stays open and shares again; a second tap during a capture is the same share', async () => {
    const capture = deferred<Uint8Array>();
    vi.mocked(captureCard).mockReturnValueOnce(capture.promise);
    await open();
    await tapShare();
    await tapShare();
    capture.resolve(png);
    await act(flush);
    expect(captureCard).toHaveBeenCalledTimes(1);
    await tapShare();
    expect(captureCard).toHaveBeenCalledTimes(2);
    expect(vi.mocked(toasts).mock.calls).toEqual([['分享成功'], ['分享成功']]);
    expect(goBack).not.toHaveBeenCalled();
  });

  // Both taps get as far as the chat, since the guard covers the capture and not the wait for an
  // answer. The first answer comes after unmounting and the second never does.
  test('an answer after the page closed shows nothing; one never given shows nothing', async () => {
    const answer = deferred<number>();
    vi.mocked(shareImage)
      .mockReturnValueOnce(answer.promise)
      .mockReturnValueOnce(new Promise(() => {}));
    const view = await open();
    await tapShare();
    await tapShare();
    view.unmount();
    answer.resolve(0);
    await act(flush);
    expect(toasts).not.toHaveBeenCalled();
  });

  test('the close button goes back', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the card', () => {
  // The last two rows, empty and missing, exercise the black fallback.
  test.each([
    ['#ffffff', 'rgb(255, 255, 255)'],
    ['#FF0000', 'rgb(255, 0, 0)'],
    ['', 'rgb(0, 0, 0)'],
    [undefined, 'rgb(0, 0, 0)'],
  ])('font colour %s draws the sentence in %s', async (fontColor, shown) => {
    await open({ currentTheme: { image_url: themeUrl, font_color: fontColor } });
    expect(screen.getByTestId('share-sentence')).toHaveTextContent('我值得被爱');
    expect(screen.getByTestId('share-sentence').style.color).toBe(shown);
  });

  // A sentence record without content also has to give an empty text rather than the word
  // undefined.
  test('holds the sentence only: the title bar and the button are outside it', async () => {
    await open({ currentAffirmative: { id: 8 } });
    expect(screen.getByTestId('share-sentence').textContent).toBe('');
    expect(within(card()).queryByText('分享')).toBeNull();
    expect(within(card()).queryByRole('button')).toBeNull();
    expect(card().contains(screen.getByRole('button', { name: '分享微信' }))).toBe(false);
  });

  // Unmounting must free the file's URL, and exactly once.
  test('a stored background file wins over a different theme picture', async () => {
    const view = await open({ homeBgCacheUri: 'file:///cache/home/bg-9.png' });
    expect(fileDisplayUrl).toHaveBeenCalledWith('file:///cache/home/bg-9.png');
    expect(loadPictureUrl).not.toHaveBeenCalled();
    expect(cardPicture()?.getAttribute('src')).toBe('blob:file/bg-9.png');
    view.unmount();
    expect(released).toEqual(['blob:file/bg-9.png']);
  });

  // The fallback happens within one opening of the page: the file read rejects, then the theme
  // picture is loaded.
  test('a file that cannot be read gives way to the theme picture', async () => {
    vi.mocked(fileDisplayUrl).mockRejectedValue(new Error('gone'));
    await open({ homeBgCacheUri: 'file:///cache/home/gone.png' });
    expect(cardPicture()?.getAttribute('src')).toBe('blob:own/theme-ocean.png');
  });

  test('the theme picture is shown from its bytes, freed when the page closes', async () => {
    const view = await open();
    expect(loadPictureUrl).toHaveBeenCalledExactlyOnceWith(themeUrl);
    expect(cardPicture()?.getAttribute('src')).toBe('blob:own/theme-ocean.png');
    view.unmount();
    expect(released).toEqual(['blob:own/theme-ocean.png']);
  });

  // The plain address has no release, so nothing is recorded for it.
  test('a theme picture that cannot be read is shown from its address', async () => {
    vi.mocked(loadPictureUrl).mockRejectedValue(new TypeError('Failed to fetch'));
    await open();
    expect(cardPicture()?.getAttribute('src')).toBe(themeUrl);
  });

  // With no source to read, the picture counts as settled from the start, so the share goes
  // through without waiting.
  test('with neither file nor theme picture the card has no picture', async () => {
    await open({ currentTheme: { font_color: '#ffffff' } });
    expect(cardPicture()).toBeNull();
    await tapShare();
    expect(toasts).toHaveBeenCalledWith('分享成功');
  });

  // The tap comes first and the picture second: no capture may happen until the bytes are in, and
  // then the waiting share goes on without another tap.
  test('a share tapped while the picture is read waits for it', async () => {
    const loading = deferred<DisplayUrl>();
    vi.mocked(loadPictureUrl).mockReturnValue(loading.promise);
    await open();
    await tapShare();
    expect(captureCard).not.toHaveBeenCalled();
    loading.resolve(display('blob:own/late.png'));
    await act(flush);
    expect(captureCard).toHaveBeenCalledTimes(1);
    expect(cardPicture()?.getAttribute('src')).toBe('blob:own/late.png');
    expect(toasts).toHaveBeenCalledWith('分享成功');
  });
});
