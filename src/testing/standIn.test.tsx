/*
 * Drives the in-process service through the app's own HTTP wrapper and upload code, looking at
 * both what the app receives and what the service records. A new service with a signed-in user is
 * started before each test and closed after it, which also puts the global fetch back.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Http } from '../services/http';
import { resetPrefsForTest } from '../services/preferences';
import { uploadImage, type UploadReply } from '../services/upload';
import { flush, startStandIn, type StandInKit } from './standIn';

vi.mock('../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));
vi.mock('../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn() }));

let standIn: StandInKit;

beforeEach(async () => {
  // Must come before startStandIn, which writes the user's token to storage.
  resetPrefsForTest();
  standIn = await startStandIn();
});

afterEach(async () => {
  // Real timers return first, so the shutdown awaited by close() does not hang on a clock nobody
  // advances.
  vi.useRealTimers();
  await standIn.close();
});

test('the app’s requests reach the stand-in as the signed-in user, with the app’s headers', async () => {
  const reply = await Http.post('userInfo');
  expect(reply).toMatchObject({ code: 1, data: standIn.userInfo() });
  const [call] = standIn.calls('userInfo');
  expect(call.headers).toMatchObject({ source: '1', server: '1', 'content-type': 'application/json' });
  standIn.force('userInfo', { code: 0, msg: '用户不存在' });
  expect(await Http.post('userInfo')).toEqual({ code: 0, msg: '用户不存在', data: null });
});

test('an upload goes as multipart and its file is served back byte for byte', async () => {
  // 250 to 252 are not valid UTF-8, and 10 and 13 are line-break bytes as in multipart framing, so
  // decoding the file as text would change it.
  const bytes = new Uint8Array([0, 1, 2, 250, 251, 252, 10, 13]);
  let uploaded: UploadReply | undefined;
  await uploadImage((r) => (uploaded = r), new File([bytes], 'voice.m4a', { type: 'audio/mp4' }));
  const file = (uploaded?.data as { file: { full_url: string } }).file;
  expect(file.full_url).toMatch(/\/files\/\d+\/[0-9a-f-]{36}\.m4a$/);
  const back = await fetch(file.full_url);
  expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  expect(standIn.calls('upload')[0].body).toEqual({ file: { fileName: 'voice.m4a', size: bytes.length } });
});

test('under fake timers a held reply waits for its release and a delay for the clock', async () => {
  vi.useFakeTimers();
  standIn.hold('userInfo');
  let held: unknown;
  void Http.post('userInfo').then((r) => (held = r));
  await flush();
  // The request has arrived although its reply is held; flush() can end because held requests are
  // not counted as busy.
  expect(standIn.calls('userInfo')).toHaveLength(1);
  expect(held).toBeUndefined();
  standIn.release('userInfo');
  await flush();
  expect(held).toMatchObject({ code: 1 });

  standIn.force('userInfo', { delayMs: 1000 });
  let late: unknown;
  void Http.post('userInfo').then((r) => (late = r));
  // 999 ms leaves the reply pending; the 1000th fires the delay, and flush() lets the remaining
  // promises settle.
  await vi.advanceTimersByTimeAsync(999);
  expect(late).toBeUndefined();
  await vi.advanceTimersByTimeAsync(1);
  await flush();
  expect(late).toMatchObject({ code: 1 });
});

test('a request to another origin fails as the network would', async () => {
  await expect(fetch('http://elsewhere.test/api/account/userInfo')).rejects.toThrow(TypeError);
});
