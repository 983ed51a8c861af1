/*
 * Drives the picture flow from the tap on the source sheet to the records handed back, with
 * picker, permissions, compression and network under the test's control. pickPictures opens the
 * sheet, taps the album row and returns once the expected uploads are out; from there a test
 * answers the entries of FakeXhr.sent by hand, in the order it wants. EasyLoading, FakeXhr and the
 * compression maps are shared between tests, so they are reset around each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PickedPicture } from '../platform/picker';
import type { UploadSource } from '../services/upload';
import { FakeXhr } from '../testing/fakeXhr';
import { EasyLoading } from '../utils/easyLoading';
import { openUploadImage } from './openUploadImage';
import { closesCompletely, setUpOverlayTests } from '../testing/overlays';

vi.mock('../platform/log', () => ({ logEnabled: () => false, logPrint: () => {} }));
vi.mock('../services/preferences', () => ({
  PrefKeys: { token: 'token' },
  getPrefs: async () => ({ getString: () => 'tok-1' }),
}));
// Granted answers make runPermissionFlow call its action at once, and on release 12
// mediaPermission stops at the storage answer, so neither puts a dialog in front of the picker.
vi.mock('../platform/permissions', () => ({
  androidReleaseNumber: async () => 12,
  permissionStatus: async () => 'granted',
  requestPermission: async () => 'granted',
}));
vi.mock('../platform/appSettings', () => ({ openApplicationSettings: vi.fn(async () => {}) }));
vi.mock('../platform/picker', () => ({ pickAlbumPictures: vi.fn(), takeCameraPhoto: vi.fn() }));

/** Compression by hand: each picture becomes "/cache/<name>.jpg" once the test lets it. */
const compression = vi.hoisted(() => ({ hold: new Set<string>(), release: new Map<string, () => void>() }));
vi.mock('./imageCompressUtil', () => ({
  ImageCompressUtil: {
    imageCompressAndGetFile: vi.fn(async (picture: PickedPicture): Promise<UploadSource> => {
      const name = picture.url!.replace('file:///', '');
      // A held name parks here until the test calls its entry in release. uploadPictures
      // compresses one picture at a time, so a parked one also keeps back those after it.
      if (compression.hold.has(name)) await new Promise<void>((resolve) => compression.release.set(name, resolve));
      return { path: `/cache/${name}.jpg`, blob: new Blob([name]) };
    }),
  },
}));

const { pickAlbumPictures } = await import('../platform/picker');

setUpOverlayTests();

beforeEach(() => {
  vi.clearAllMocks();
  compression.hold.clear();
  compression.release.clear();
  FakeXhr.reset();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});

afterEach(async () => {
  // Real timers come back first, so a timer started by the dismissal below runs on the real clock.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await act(() => EasyLoading.dismiss({ animation: false }));
});

const names = ['first', 'second', 'third'];
const fileOf = (name: string) => ({ url: `files/${name}.jpg`, full_url: `http://svc.test/files/${name}.jpg` });
const uploadedName = (xhr: FakeXhr) => ((xhr.body as FormData).get('file') as File).name;
/**
 * Builds the reply from the file name in the request itself, so a record can be traced to its
 * picture whatever the answering order: "first.jpg" loses its last four characters and gives
 * "files/first.jpg".
 */
const answerOk = (xhr: FakeXhr) =>
  xhr.respond(
    200,
    JSON.stringify({ code: 1, msg: '上传成功', data: { file: fileOf(uploadedName(xhr).slice(0, -4)) } }),
  );

/** Opens the flow, picks `count` pictures in the album and waits until every upload has gone out. */
async function pickPictures(count: number, { mounted = (): boolean => true, wait = count } = {}) {
  const onUploaded = vi.fn();
  vi.mocked(pickAlbumPictures).mockResolvedValue(names.slice(0, count).map((name) => ({ url: `file:///${name}` })));
  act(() => openUploadImage(mounted, 3, true, onUploaded));
  fireEvent.click(await screen.findByRole('button', { name: '相册中选' }));
  // The row closes the sheet after a zero delay.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  await closesCompletely();
  // By default every picked picture must have been sent; a test that holds one back in compression
  // passes a smaller wait, or this would time out.
  await waitFor(() => expect(FakeXhr.sent).toHaveLength(wait));
  return onUploaded;
}

const overlay = () => EasyLoading.getMessage()?.status;

describe('a batch that succeeds', () => {
  test.each([
    ['one picture', 1, [0]],
    ['three answered second, third, first', 3, [1, 2, 0]],
    ['three answered third, first, second', 3, [2, 0, 1]],
  ])(
    '%s: the records come back once, the last picked first, each with its compressed file',
    async (_, count, order) => {
      const onUploaded = await pickPictures(count);

      expect(FakeXhr.sent.map(uploadedName)).toEqual(names.slice(0, count).map((name) => `${name}.jpg`));
      expect(overlay()).toBe('图片上传中...');
      expect(EasyLoading.getMessage()?.maskType).toBe('clear');
      // The numbers index FakeXhr.sent. For [1, 2, 0] the second and third answer here, which
      // fills two of three slots, and the callback must stay silent until index 0 answers; for [0]
      // nothing is answered yet.
      for (const index of order.slice(0, -1)) answerOk(FakeXhr.sent[index]);
      await Promise.resolve();
      expect(onUploaded).not.toHaveBeenCalled();
      answerOk(FakeXhr.sent[order.at(-1)!]);

      await waitFor(() => expect(onUploaded).toHaveBeenCalledTimes(1));
      // Records are stored by pick index, not by arrival, and then reversed, so both orders of
      // three give third, second, first.
      expect(onUploaded).toHaveBeenCalledWith(
        names
          .slice(0, count)
          .reverse()
          .map((name) => ({ ...fileOf(name), imgPath: `/cache/${name}.jpg` })),
      );
      await waitFor(() => expect(EasyLoading.getMessage()).toBeNull());
    },
  );

  test('a page gone before the last answer hears nothing; the overlay still goes', async () => {
    let mounted = true;
    const onUploaded = await pickPictures(2, { mounted: () => mounted });
    answerOk(FakeXhr.sent[0]);
    // uploadPictures asks mounted() again when the last slot fills, so flipping the flag here
    // suppresses the callback, while the dismissal in its finally block still runs.
    mounted = false;
    answerOk(FakeXhr.sent[1]);

    await waitFor(() => expect(EasyLoading.getMessage()).toBeNull());
    expect(onUploaded).not.toHaveBeenCalled();
  });
});

describe('one failed picture settles the batch', () => {
  test.each<[string, (xhr: FakeXhr) => void, string]>([
    ['a refusal', (xhr) => xhr.respond(200, JSON.stringify({ code: 0, msg: '文件过大', data: null })), '文件过大'],
    ['a refusal without a message', (xhr) => xhr.respond(200, JSON.stringify({ code: 0 })), '上传失败，请稍后重试'],
    [
      'a success without a file',
      (xhr) => xhr.respond(200, JSON.stringify({ code: 1, data: {} })),
      '上传失败，请稍后重试',
    ],
    ['an error status', (xhr) => xhr.respond(502, 'Bad Gateway'), '上传失败，请稍后重试'],
    ['no network', (xhr) => xhr.failNetwork(), '上传失败，请稍后重试'],
  ])(
    '%s: its message replaces the overlay, the others are ignored, nothing is handed back',
    async (_, failure, text) => {
      const onUploaded = await pickPictures(3);
      // One success is already in its slot when the second picture fails. The batch is settled
      // from then on, so the first picture's good answer below is dropped and the stored record is
      // never delivered.
      answerOk(FakeXhr.sent[2]);
      failure(FakeXhr.sent[1]);
      await waitFor(() => expect(overlay()).toBe(text));

      answerOk(FakeXhr.sent[0]);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(onUploaded).not.toHaveBeenCalled();
      // The late answer does not take the message away.
      expect(overlay()).toBe(text);
    },
  );

  test("an upload that goes silent for 60 s fails and its message takes the overlay's place", async () => {
    // Must come before the uploads start, or their timeouts would sit on the real clock.
    // shouldAdvanceTime keeps the fake clock moving with real time, so the short waits inside
    // pickPictures still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    const onUploaded = await pickPictures(2);
    answerOk(FakeXhr.sent[0]);

    // The first upload has answered, so only the second is silent: at 59 s the overlay must still
    // stand, and the next second reaches the 60 s limit.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(overlay()).toBe('图片上传中...');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(FakeXhr.sent[1].aborted).toBe(true);
    // A plain toast that lets touches through has taken the spinner's place.
    expect(EasyLoading.getMessage()).toMatchObject({
      status: '上传失败，请稍后重试',
      indicator: 'none',
      maskType: 'none',
    });
    expect(onUploaded).not.toHaveBeenCalled();
  });

  test('a failure while a later picture is compressed: that picture is not uploaded', async () => {
    compression.hold.add('third');
    const onUploaded = await pickPictures(3, { wait: 2 });
    FakeXhr.sent[0].respond(200, JSON.stringify({ code: 0, msg: '图片格式不支持' }));
    await waitFor(() => expect(overlay()).toBe('图片格式不支持'));

    // Lets the loop in uploadPictures resume after the batch has failed; it checks settled right
    // after the compression and returns before a third request is made.
    compression.release.get('third')!();
    answerOk(FakeXhr.sent[1]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(FakeXhr.sent).toHaveLength(2);
    expect(onUploaded).not.toHaveBeenCalled();
  });
});
