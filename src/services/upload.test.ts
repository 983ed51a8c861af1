/*
 * Drives uploadImage from the picked file to its callback or toast, with only the edges replaced:
 * storage, logging, toasts, fetch and XMLHttpRequest. Each send is recorded in `sent` and then
 * answered by whatever `answer` holds, so a test sets `answer` and any token before it starts the
 * upload. Time is faked, which lets the idle limit be checked to the millisecond. The setup before
 * each test restores the successful answer and empties the shared records.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * The mock factories are hoisted above ordinary constants, so the state they share with the tests
 * has to be hoisted as well.
 */
const h = vi.hoisted(() => ({ secure: new Map<string, string>(), log: [] as string[] }));
vi.mock('../config', () => ({ config: { apiBaseUrl: 'https://svc.test/', refreshTokenPath: '/api/token/refresh' } }));
vi.mock('../platform/log', () => ({ logEnabled: () => true, logPrint: (text: string) => h.log.push(String(text)) }));
vi.mock('../utils/toast', () => ({ toasts: vi.fn() }));
vi.mock('../platform/preferencesStore', () => ({
  preferencesStore: { keys: async () => [], get: async () => undefined, set: async () => {}, remove: async () => {} },
}));
// Backed by a map, so a test can plant a token before the upload and see afterwards whether it is
// still there.
vi.mock('../platform/secureStorage', () => ({
  secureStorage: {
    get: async (key: string) => h.secure.get(key),
    set: async (key: string, value: string) => void h.secure.set(key, value),
    remove: async (key: string) => void h.secure.delete(key),
  },
}));

import { FakeXhr } from '../testing/fakeXhr';
import { toasts } from '../utils/toast';
import { setSignInPageOpener } from './http';
import { resetPrefsForTest } from './preferences';
import { uploadImage } from './upload';

const openSignInPage = vi.fn();
// Registered once for the whole file; clearing the mocks resets its recorded calls but leaves the
// function in place.
setSignInPageOpener(openSignInPage);

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: FormData;
}
let sent: Sent[];
/** The answer to each upload; one that never settles leaves the transfer silent. */
let answer: () => Promise<Response>;
/**
 * Returns a function, so that each upload gets a fresh Response: a body can be read only once.
 */
const json = (value: unknown) => async () => new Response(JSON.stringify(value));
const okReply = {
  code: 1,
  msg: '上传成功',
  data: { file: { url: '/uploads/a.jpg', full_url: 'https://svc.test/uploads/a.jpg' } },
};
/**
 * The image type is deliberate: the header test shows that the part is sent under another type
 * with the same four bytes.
 */
const picture = () => new File([new Uint8Array([1, 2, 3, 4])], 'photo.jpg', { type: 'image/jpeg' });

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  h.secure.clear();
  h.log.length = 0;
  resetPrefsForTest();
  sent = [];
  answer = json(okReply);
  FakeXhr.reset();
  // Uploads go by XMLHttpRequest; fetch only reads local files.
  FakeXhr.onSend = (xhr) => {
    sent.push({ url: xhr.url, headers: xhr.headers, body: xhr.body as FormData });
    if (xhr.method !== 'POST') throw new Error('not a POST');
    // The second handler covers a rejected answer, which becomes a network error.
    answer().then(
      async (response) => xhr.respond(response.status, await response.text()),
      () => xhr.failNetwork(),
    );
  };
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  // Just one local address can be read; any other gives 404, which makes readBytes throw before
  // anything is sent.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      if (url === 'blob:local/rec') return new Response(new Uint8Array(10));
      return new Response('missing', { status: 404 });
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// An empty token is falsy in send, so its header is left out just as with no token.
test.each([
  ['a token', 'tok-1', { source: '1', server: '1', 'ba-user-token': 'tok-1' }],
  ['an empty token', '', { source: '1', server: '1' }],
  ['no token', undefined, { source: '1', server: '1' }],
])('with %s: one part "file" to the upload path, headers without content-type', async (_name, token, headers) => {
  if (token !== undefined) h.secure.set('token', token);
  await uploadImage(vi.fn(), picture());
  expect(sent).toHaveLength(1);
  expect(sent[0].url).toBe('https://svc.test/api/ajax/upload');
  // Compares the whole header set, so an added content-type fails the test; a hand-written one
  // would lack the multipart boundary.
  expect(sent[0].headers).toEqual(headers);
  const parts = [...sent[0].body.entries()];
  expect(parts.map(([name]) => name)).toEqual(['file']);
  const file = parts[0][1] as File;
  expect(file.name).toBe('photo.jpg');
  expect(file.type).toBe('application/octet-stream');
  expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]));
});

// The blob beside the path is used directly, without fetch. The part is named by what follows the
// last slash, while imgPath keeps the full path, and the logged 5 is the blob's size.
test('code 1 hands the reply, with the batch position and the local path, to the callback', async () => {
  const callback = vi.fn();
  const blob = new Blob([new Uint8Array(5)]);
  await uploadImage(callback, { path: '/cache/pics/1700000000_2.jpg', blob }, { currentIndex: 2, imgPathLength: 3 });
  expect(callback).toHaveBeenCalledExactlyOnceWith({
    currentIndex: 2,
    imgPathLength: 3,
    imgPath: '/cache/pics/1700000000_2.jpg',
    ...okReply,
  });
  expect((sent[0].body.get('file') as File).name).toBe('1700000000_2.jpg');
  expect(h.log).toContain('访问接口参数->> /cache/pics/1700000000_2.jpg -> 5');
  expect(toasts).not.toHaveBeenCalled();
});

// Without the third argument the file counts as a batch of one: position 0, length 1.
test('a path alone is read through the web view', async () => {
  const callback = vi.fn();
  await uploadImage(callback, { path: 'blob:local/rec' });
  expect((sent[0].body.get('file') as File).size).toBe(10);
  expect(callback).toHaveBeenCalledOnce();
  expect(callback.mock.calls[0][0]).toMatchObject({ currentIndex: 0, imgPathLength: 1, imgPath: 'blob:local/rec' });
});

// The server's "msg" is shown only when a 2xx body decodes to an object with a code other than 1.
// A bad status, an unreadable body or a network error throws inside send and gives the fixed text.
describe('any other outcome shows a toast (which replaces the loading overlay) and skips the callback', () => {
  test.each([
    ['code 0 with msg', json({ code: 0, msg: '文件太大' }), '文件太大'],
    ['a sign-out code: no forced sign-out here', json({ code: 428, msg: '请重新登录' }), '请重新登录'],
    ['code 0 without msg', json({ code: 0 }), '上传失败，请稍后重试'],
    ['HTTP 500', async () => new Response('{"code":0}', { status: 500 }), '上传失败，请稍后重试'],
    ['a body that is not JSON', async () => new Response('<html>'), '上传失败，请稍后重试'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), '上传失败，请稍后重试'],
  ])('%s', async (_name, reply, shown) => {
    h.secure.set('token', 'tok-1');
    answer = reply;
    const callback = vi.fn();
    // The promise resolves on failure too, so a caller learns of success through the callback
    // alone.
    await expect(uploadImage(callback, picture())).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(toasts).toHaveBeenCalledExactlyOnceWith(shown);
    expect(h.secure.get('token')).toBe('tok-1');
    // Leaves time for a delayed opening of the sign-in page, which an immediate check would miss.
    await vi.advanceTimersByTimeAsync(2000);
    expect(openSignInPage).not.toHaveBeenCalled();
  });

  // The first path fails on the 404, the second on the empty-path check before fetch; each shows
  // its own toast, hence two.
  test('a file that cannot be read is not sent', async () => {
    const callback = vi.fn();
    await uploadImage(callback, { path: '/no/such/file.jpg' });
    await uploadImage(callback, { path: '' });
    expect(sent).toHaveLength(0);
    expect(toasts).toHaveBeenCalledTimes(2);
    expect(callback).not.toHaveBeenCalled();
  });

  test('an upload without an answer gives up after 60 s', async () => {
    answer = () => new Promise(() => {});
    let done = false;
    void uploadImage(vi.fn(), picture()).then(() => (done = true));
    // One millisecond short of the limit the upload must still be pending; the next step reaches
    // 60 000 ms.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(toasts).toHaveBeenCalledExactlyOnceWith('上传失败，请稍后重试');
  });
});

describe('the time limit counts silence, not the whole transfer', () => {
  const never = () => new Promise<Response>(() => {});

  test('a slow upload that keeps moving for 90 s succeeds', async () => {
    answer = never;
    const callback = vi.fn();
    const done = uploadImage(callback, picture());
    // Advancing by 0 runs the pending promise steps that come before postForm, so the request
    // exists when it is picked up below.
    await vi.advanceTimersByTimeAsync(0);
    const [xhr] = FakeXhr.sent;
    // Each of the nine reports restarts the 60 s timer, so the transfer outlives a limit counted
    // from its start.
    for (let second = 10; second <= 90; second += 10) {
      await vi.advanceTimersByTimeAsync(10_000);
      xhr.progress(second * 1000, 100_000);
    }
    // The silence since the last report is 59 s, just inside the limit, although 149 s have passed
    // in all.
    await vi.advanceTimersByTimeAsync(59_000);
    xhr.respond(200, JSON.stringify(okReply));
    await done;
    expect(callback).toHaveBeenCalledOnce();
    expect(toasts).not.toHaveBeenCalled();
    expect(xhr.aborted).toBe(false);
  });

  // The phone's native HTTP ignores abort: the limit must end the wait on its own.
  test.each([
    ['a transport that honours abort', true],
    ['a transport that ignores abort', false],
  ])('with %s, 60 s without progress fails with the failure text', async (_name, honoursAbort) => {
    answer = never;
    const callback = vi.fn();
    let done = false;
    void uploadImage(callback, picture()).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    const [xhr] = FakeXhr.sent;
    // With abort doing nothing, no abort event can end the wait; the timer's own rejection has to.
    if (!honoursAbort) xhr.abort = () => {};
    await vi.advanceTimersByTimeAsync(30_000);
    // Restarts the limit at 30 s, so the failure is due at 90 s and not at 60 s.
    xhr.progress(50_000, 100_000);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(toasts).toHaveBeenCalledExactlyOnceWith('上传失败，请稍后重试');
    expect(callback).not.toHaveBeenCalled();
    // A late answer after the limit changes nothing.
    xhr.respond(200, JSON.stringify(okReply));
    // Lets any promise steps set off by the late answer finish before the check; the promise is
    // already rejected, so a further resolve has no effect.
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).not.toHaveBeenCalled();
  });
});
