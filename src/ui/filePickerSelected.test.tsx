/*
 * Drives probeAudioDuration and filePickerSelected with the picker, upload, player and file reader
 * mocked, while the EasyLoading state stays real so the tests can read it. A test puts into a
 * shared map what the player should report for an address, then sets what the picker returns and,
 * where it matters, how the upload answers. The reply's full_url ties these together, since it is
 * the key the mocked player looks up. The map and the count of released players are reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PickedFile } from '../platform/picker';
import type { UploadReply } from '../services/upload';
import { EasyLoading } from '../utils/easyLoading';
import { durationProbeTimeoutMs, filePickerSelected, probeAudioDuration } from './filePickerSelected';

vi.mock('../platform/log', () => ({ logEnabled: () => false, logPrint: () => {} }));
vi.mock('../services/preferences', () => ({ getPrefs: async () => ({}) }));
vi.mock('../platform/localFiles', () => ({ readLocalFile: vi.fn(async () => new Blob(['mp3'])) }));
vi.mock('../platform/picker', () => ({ pickAudioFile: vi.fn() }));
vi.mock('../services/upload', () => ({ uploadImage: vi.fn() }));

/** What the player reads for each address: seconds, an error, or nothing ever. */
const lengths = vi.hoisted(() => new Map<string, number | Error | 'never'>());
/**
 * Hoisted like the map above, because vi.mock factories are lifted over the imports and whatever
 * they refer to must already exist.
 */
const players = vi.hoisted(() => ({ disposed: 0 }));
vi.mock('../platform/audioPlayer', () => ({
  AudioPlayer: class {
    /**
     * An address missing from the map resolves to undefined, which the probe turns into 0. The
     * 'never' case returns a promise that stays pending, so only the probe's own timeout can end
     * the race.
     */
    setUrl(url: string): Promise<number | undefined> {
      const length = lengths.get(url);
      if (length === 'never') return new Promise(() => {});
      if (length instanceof Error) return Promise.reject(length);
      return Promise.resolve(length);
    }
    async dispose() {
      players.disposed += 1;
    }
  },
}));

/**
 * The mocked modules are imported here to get hold of the same vi.fn instances the code under test
 * calls.
 */
const { pickAudioFile } = await import('../platform/picker');
const { uploadImage } = await import('../services/upload');
const { readLocalFile } = await import('../platform/localFiles');

/**
 * Builds a new file object on each call. That matters because filePickerSelected writes duration
 * and volume straight onto data.file, and a shared object would carry them into the next test.
 */
const reply = (fullUrl: string): UploadReply => ({
  code: 1,
  msg: '上传成功',
  data: { file: { url: 'files/song.mp3', full_url: fullUrl } },
  currentIndex: 0,
  imgPathLength: 1,
  imgPath: '',
});

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so readLocalFile still returns its Blob, and
  // an uploadImage implementation stays in place until a test sets another.
  vi.clearAllMocks();
  lengths.clear();
  players.disposed = 0;
});

afterEach(async () => {
  // Real timers return before the dismissal is awaited, so that it cannot wait on a fake clock
  // nobody advances.
  vi.useRealTimers();
  await EasyLoading.dismiss({ animation: false });
});

describe('probeAudioDuration', () => {
  test.each([
    [61.9, 61],
    [undefined, 0],
    [new Error('cannot load'), 0],
  ])('a player reading %s gives %i whole seconds, and is released', async (length, seconds) => {
    lengths.set('http://x/a.mp3', length as number | Error);
    expect(await probeAudioDuration('http://x/a.mp3')).toBe(seconds);
    // The probe calls dispose in its finally block without awaiting it. The mock raises the count
    // synchronously, so it already reads 1 here, also after a rejected load.
    expect(players.disposed).toBe(1);
  });

  test('a length that never comes counts as 0 once the time limit has passed', async () => {
    // The fake clock must be in place before the probe starts, or its timeout would be set on the
    // real one.
    vi.useFakeTimers();
    lengths.set('http://x/slow.mp3', 'never');
    let seconds: number | undefined;
    // Not awaited, since the promise settles only after the clock is moved below.
    void probeAudioDuration('http://x/slow.mp3').then((value) => (seconds = value));

    // Stops at 9,999 ms of the 10,000 ms limit, and the last millisecond then fires the timeout.
    // The async variant also lets promise callbacks run, so the value has arrived when it is
    // checked.
    await vi.advanceTimersByTimeAsync(durationProbeTimeoutMs - 1);
    expect(seconds).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seconds).toBe(0);
    expect(players.disposed).toBe(1);
  });
});

describe('filePickerSelected', () => {
  test('a browser file is uploaded as it is behind 上传中..., and handed over with its length and volume 1', async () => {
    const file = new File(['mp3'], 'song.mp3', { type: 'audio/mpeg' });
    vi.mocked(pickAudioFile).mockResolvedValue({ name: 'song.mp3', file });
    lengths.set('http://x/song.mp3', 61.9);
    let overlayDuringUpload: string | undefined;
    vi.mocked(uploadImage).mockImplementation(async (callback) => {
      // Read before the callback runs, because the callback itself dismisses the overlay.
      overlayDuringUpload = EasyLoading.getMessage()?.status;
      await callback(reply('http://x/song.mp3'));
    });
    const onDone = vi.fn();

    await filePickerSelected(() => true, onDone);
    await vi.waitFor(() => expect(onDone).toHaveBeenCalled());

    expect(uploadImage).toHaveBeenCalledWith(expect.any(Function), file);
    expect(overlayDuringUpload).toBe('上传中...');
    // 61.9 seconds are cut to 61, not rounded to 62; url and full_url come through from the reply
    // unchanged.
    expect(onDone).toHaveBeenCalledWith({
      url: 'files/song.mp3',
      full_url: 'http://x/song.mp3',
      duration: 61,
      volume: 1,
    });
    expect(EasyLoading.getMessage()).toBeNull();
  });

  // Without a file object the source is built from the path: its bytes are read first and then
  // sent together with that path.
  test('a phone file is read from its path and uploaded under that path', async () => {
    vi.mocked(pickAudioFile).mockResolvedValue({ name: 'song.m4a', path: '/storage/Music/song.m4a' });

    await filePickerSelected(() => true, vi.fn());

    expect(readLocalFile).toHaveBeenCalledWith('/storage/Music/song.m4a');
    expect(uploadImage).toHaveBeenCalledWith(expect.any(Function), {
      path: '/storage/Music/song.m4a',
      blob: expect.any(Blob),
    });
  });

  test('an address the player cannot load is handed over with duration 0 and the overlay goes', async () => {
    vi.mocked(pickAudioFile).mockResolvedValue({ name: 'a.mp3', file: new File(['x'], 'a.mp3') });
    // The rejection is caught inside the probe and becomes 0, so an unreadable length does not
    // stop the record from being handed over.
    lengths.set('http://x/broken.mp3', new Error('decode error'));
    vi.mocked(uploadImage).mockImplementation(async (callback) => callback(reply('http://x/broken.mp3')));
    const onDone = vi.fn();

    await filePickerSelected(() => true, onDone);
    await vi.waitFor(() => expect(onDone).toHaveBeenCalled());

    expect(onDone.mock.calls[0][0]).toMatchObject({ duration: 0, volume: 1 });
    expect(EasyLoading.getMessage()).toBeNull();
  });

  // The two rows leave at different points: the first as soon as the picker returns undefined, the
  // second at the mounted check that follows a successful pick. Both come before showLoading.
  test.each<[string, PickedFile | undefined, () => boolean]>([
    ['nothing is chosen', undefined, () => true],
    ['the page is gone once the file is chosen', { name: 'a.mp3', file: new File(['x'], 'a.mp3') }, () => false],
  ])('%s: no upload, no overlay', async (_, picked, mounted) => {
    vi.mocked(pickAudioFile).mockResolvedValue(picked);
    const onDone = vi.fn();

    await filePickerSelected(mounted, onDone);

    expect(uploadImage).not.toHaveBeenCalled();
    expect(EasyLoading.getMessage()).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });

  test('a page gone while the upload ran hears nothing; the overlay still goes', async () => {
    vi.mocked(pickAudioFile).mockResolvedValue({ name: 'a.mp3', file: new File(['x'], 'a.mp3') });
    lengths.set('http://x/a.mp3', 12);
    let mounted = true;
    vi.mocked(uploadImage).mockImplementation(async (callback) => {
      // The page is still there at the check after picking and gone by the one before onDone. The
      // overlay is dismissed between the two, so it goes although onDone is skipped.
      mounted = false;
      await callback(reply('http://x/a.mp3'));
    });
    const onDone = vi.fn();

    await filePickerSelected(() => mounted, onDone);
    await vi.waitFor(() => expect(EasyLoading.getMessage()).toBeNull());

    expect(onDone).not.toHaveBeenCalled();
  });
});
