/*
 * Drives RecordBtn with pointer events and checks what the user sees and what reaches the
 * recorder, the uploader and the owner. The surrounding modules are replaced: permission answers
 * come from one mutable object, a fake recorder logs its calls in order, and upload callbacks are
 * stored until a test fires them. The first group runs on fake timers, so hold lengths and clock
 * texts are exact; the permission group uses real timers and waits for dialogs to appear.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppPermissionStatus } from '../platform/permissions';
import type { RecordedFile, VoiceRecorder } from '../platform/recorder';
import type { UploadReply } from '../services/upload';
import { EasyLoading } from '../utils/easyLoading';
import { setUpOverlayTests } from '../testing/overlays';
import { RecordBtn } from './RecordBtn';

vi.mock('../platform/log', () => ({ logEnabled: () => false, logPrint: () => {} }));
vi.mock('../services/preferences', () => ({ getPrefs: async () => ({}) }));
vi.mock('../services/cacheUtil', () => ({ setCacheUri: async () => '/CACHE/storage/default/20240501' }));
vi.mock('../platform/localFiles', () => ({ readLocalFile: async () => new Blob(['aac']) }));
vi.mock('../platform/appSettings', () => ({ openApplicationSettings: vi.fn(async () => {}) }));

/**
 * Mock factories are lifted above the imports, so the object they read has to be created by
 * vi.hoisted as well. Tests change its fields between steps to alter the next answer.
 */
const mic = vi.hoisted(() => ({
  status: 'granted' as string,
  answer: 'denied' as string,
  /** How long a status read takes, on the test's clock. */
  statusDelayMs: 0,
}));
vi.mock('../platform/permissions', () => ({
  permissionStatus: () =>
    new Promise<AppPermissionStatus>((resolve) => {
      // Read when the question is asked, so changing mic.status later does not alter an answer
      // already on its way.
      const status = mic.status as AppPermissionStatus;
      // With no delay the promise resolves without any timer, so advance(0) is enough to get past
      // it.
      if (mic.statusDelayMs) setTimeout(() => resolve(status), mic.statusDelayMs);
      else resolve(status);
    }),
  requestPermission: vi.fn(async () => mic.answer as AppPermissionStatus),
}));

/**
 * Logs each call in order, which lets tests check sequence as well as presence. The constructor
 * publishes the instance through last, because the component creates its recorder itself and never
 * exposes it.
 */
class FakeRecorder implements VoiceRecorder {
  static last: FakeRecorder;
  readonly calls: string[] = [];
  /** When set, start waits until the test calls it. */
  holdStart = false;
  finishStart: () => void = () => {};

  constructor() {
    FakeRecorder.last = this;
  }
  async open() {
    this.calls.push('open');
  }
  start(path: string) {
    this.calls.push(`start ${path}`);
    if (!this.holdStart) return Promise.resolve();
    // "started" is logged before the promise resolves, so a stop that waits for the start must
    // appear after it in calls.
    return new Promise<void>((resolve) => (this.finishStart = () => (this.calls.push('started'), resolve())));
  }
  async stop(): Promise<RecordedFile> {
    this.calls.push('stop');
    // A blob comes with the file, so the upload has no need to read the path through
    // readLocalFile.
    return { path: '/CACHE/storage/default/20240501/recorder-file.aac', blob: new Blob(['voice']) };
  }
  async close() {
    this.calls.push('close');
  }
}
// The class is looked up only when the button asks for a recorder; by then the module body has
// defined it.
vi.mock('../platform/recorder', () => ({ createVoiceRecorder: () => new FakeRecorder() }));

vi.mock('../services/upload', () => ({ uploadImage: vi.fn() }));
const { uploadImage } = await import('../services/upload');
const { openApplicationSettings } = await import('../platform/appSettings');
const { requestPermission } = await import('../platform/permissions');

setUpOverlayTests();

/** Upload callbacks the button handed over, oldest first. */
let uploads: ((reply: UploadReply) => void)[];

beforeEach(() => {
  vi.clearAllMocks();
  mic.status = 'granted';
  mic.answer = 'denied';
  mic.statusDelayMs = 0;
  uploads = [];
  // The callback is kept instead of called, so each test decides when the reply comes, or that it
  // never does. The upload promise itself resolves at once.
  vi.mocked(uploadImage).mockImplementation(async (callback) => {
    uploads.push(callback);
  });
});

afterEach(async () => {
  // Real timers return first, so that a timer the dismissal may use is not left on a fake clock
  // that nobody advances.
  vi.useRealTimers();
  await EasyLoading.dismiss({ animation: false });
});

/**
 * Built afresh on each call because the button writes duration and volume into data.file; a shared
 * object would carry values from one reply into another.
 */
const success = (): UploadReply => ({
  code: 1,
  msg: '上传成功',
  data: { file: { url: 'files/voice.aac', full_url: 'http://127.0.0.1/files/voice.aac' } },
  currentIndex: 0,
  imgPathLength: 1,
  imgPath: '/CACHE/storage/default/20240501/recorder-file.aac',
});

const label = () => screen.getByTestId('record-label').textContent;
const button = () => screen.getByRole('button', { name: '录音' });
const overlayText = () => EasyLoading.getMessage()?.status;
/**
 * Moves the fake clock when there is one and really waits otherwise. Running inside act also
 * settles promises and state updates, so advance(0) means "let pending work finish" without time
 * passing.
 */
const advance = (ms: number) =>
  act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });

async function renderButton() {
  const onRecorded = vi.fn();
  const view = render(<RecordBtn onRecorded={onRecorded} />);
  // Lets the permission read made on mount settle; with the microphone granted, "open" is in the
  // log before the test goes on.
  await advance(0);
  return { onRecorded, view, recorder: FakeRecorder.last };
}

const press = () => act(() => void fireEvent.pointerDown(button(), { pointerId: 1 }));
const release = () => act(() => void fireEvent.pointerUp(button(), { pointerId: 1 }));

/**
 * Whether this is a tap or a long press depends on ms against 500. The last advance(0) lets the
 * recorder stop and the upload begin, so after a long press the new callback is already in
 * uploads.
 */
async function hold(ms: number) {
  await press();
  await advance(ms);
  await release();
  await advance(0);
}

describe('with the microphone granted', () => {
  // Fake timers also replace Date, which the button uses to work out the duration, so the
  // intervals and the measured length agree exactly.
  beforeEach(() => vi.useFakeTimers());

  test('a 7.6 s hold shows 00:07″, then hands over duration 7 and volume 1 however long the upload takes', async () => {
    const { onRecorded, recorder } = await renderButton();
    expect(label()).toBe('按住录音');

    await press();
    // The clock ticks once a second, so the last tick before 7.6 s is the one at 7 s and shows
    // 00:07. At the release 7600 / 1000 is floored to 7 as well.
    await advance(7600);
    expect(label()).toBe('00:07″');
    expect(button()).toHaveAttribute('data-recording', 'true');

    await release();
    expect(label()).toBe('按住录音');
    await advance(0);
    expect(overlayText()).toBe('上传中...');
    expect(EasyLoading.getMessage()?.maskType).toBe('clear');
    expect(recorder.calls).toEqual(['open', 'start /CACHE/storage/default/20240501/recorder-file.aac', 'stop']);
    expect(uploadImage).toHaveBeenCalledWith(expect.any(Function), {
      path: '/CACHE/storage/default/20240501/recorder-file.aac',
      blob: expect.any(Blob),
    });

    // These five seconds pass after the release and must not count: the duration expected below is
    // still 7, not 12.
    await advance(5000);
    act(() => uploads[0](success()));

    expect(onRecorded).toHaveBeenCalledTimes(1);
    const reply = onRecorded.mock.calls[0][0] as UploadReply;
    expect(reply.data).toEqual({
      file: { url: 'files/voice.aac', full_url: 'http://127.0.0.1/files/voice.aac', duration: 7, volume: 1 },
    });
    expect(EasyLoading.getMessage()?.status ?? null).not.toBe('上传中...');
  });

  test('a long press released within the first second hands over duration 0', async () => {
    const { onRecorded } = await renderButton();

    // 700 ms is past the 500 ms long-press limit, so it uploads, but floor(0.7) gives a duration
    // of 0.
    await hold(700);
    act(() => uploads[0](success()));

    expect(onRecorded.mock.calls[0][0].data.file).toMatchObject({ duration: 0, volume: 1 });
  });

  test('a short tap says 说话时间太短 and uploads nothing', async () => {
    const { onRecorded, recorder } = await renderButton();

    // 200 ms is below the long-press limit. The recorder had already started, so it still has to
    // be stopped even though its file is dropped.
    await hold(200);

    expect(overlayText()).toBe('说话时间太短');
    expect(label()).toBe('按住录音');
    expect(recorder.calls.at(-1)).toBe('stop');
    expect(uploadImage).not.toHaveBeenCalled();
    expect(onRecorded).not.toHaveBeenCalled();
  });

  test('a release before the recorder has started: the recording is stopped once it has begun, and dropped', async () => {
    const { recorder } = await renderButton();
    // Set before the press because start looks at the flag when it is called.
    recorder.holdStart = true;

    await press();
    await advance(100);
    await release();
    await advance(0);
    // The release has been handled, yet no stop is logged: it waits for the start to settle, since
    // there is nothing running to stop until then.
    expect(recorder.calls.at(-1)).toMatch(/^start /);

    act(() => recorder.finishStart());
    await advance(0);

    expect(recorder.calls.slice(-2)).toEqual(['started', 'stop']);
    expect(overlayText()).toBe('说话时间太短');
    expect(uploadImage).not.toHaveBeenCalled();
  });

  test('a release before the permission answer never opens the microphone', async () => {
    const { recorder } = await renderButton();
    // Set after mounting, so only the read made by the press is slow. The release comes at 100 ms
    // and the answer at 300 ms, when the press is already marked released and start is skipped.
    mic.statusDelayMs = 300;

    await hold(100);
    await advance(500);

    expect(recorder.calls).toEqual(['open']);
    expect(uploadImage).not.toHaveBeenCalled();
  });

  test('two recordings of one day write the same file', async () => {
    const { recorder } = await renderButton();

    await hold(1500);
    act(() => uploads[0](success()));
    await hold(2500);

    const starts = recorder.calls.filter((call) => call.startsWith('start'));
    // The folder is fixed by the mock and the file name is a constant, so both paths match. The
    // second start also shows that the first press left the queue free.
    expect(starts).toEqual([
      'start /CACHE/storage/default/20240501/recorder-file.aac',
      'start /CACHE/storage/default/20240501/recorder-file.aac',
    ]);
    expect(uploadImage).toHaveBeenCalledTimes(2);
  });

  test('an upload that fails leaves the owner without a reply, and the next recording works', async () => {
    const { onRecorded } = await renderButton();

    await hold(1500);
    // uploadImage has shown its failure toast; no callback comes.
    await hold(2500);
    // Only the second callback is fired; 2500 ms floors to 2, which proves that the reply belongs
    // to the second recording.
    act(() => uploads[1](success()));

    expect(onRecorded).toHaveBeenCalledTimes(1);
    expect(onRecorded.mock.calls[0][0].data.file.duration).toBe(2);
  });

  test('gone before the upload answers: the recorder is closed, the overlay goes, the owner hears nothing', async () => {
    const { onRecorded, view, recorder } = await renderButton();

    await hold(3000);
    view.unmount();
    // The reply arrives after unmounting. The button still dismisses the overlay, but stops before
    // it calls the owner.
    act(() => uploads[0](success()));
    await advance(500);

    expect(recorder.calls.at(-1)).toBe('close');
    expect(onRecorded).not.toHaveBeenCalled();
    expect(EasyLoading.getMessage()).toBeNull();
  });

  test('gone while recording: the clock stops and the recorder is closed', async () => {
    const { view, recorder } = await renderButton();

    await press();
    await advance(2000);
    view.unmount();
    await advance(2000);

    expect(recorder.calls.at(-1)).toBe('close');
    // The long-press timer fired at 500 ms, so the clock's interval is the one that unmounting has
    // to clear here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('without the microphone', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which sets "granted". No fake timers are installed in this
    // group, so findByRole and waitFor can poll in real time.
    mic.status = 'denied';
  });

  test('at start: the explanation, the system request, then the settings dialog, both without a title', async () => {
    await renderButton();

    let dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('自定义音乐使用录音需要您授权麦克风权限。');
    expect(dialog).not.toHaveTextContent('温馨提示');
    fireEvent.click(within(dialog).getByRole('button', { name: '授权' }));

    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('您还没有开启麦克风权限'));
    // Queried again because the settings text may be in a different element from the first dialog.
    dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('您还没有开启麦克风权限，请到应用设置权限管理中开启');
    expect(dialog).not.toHaveTextContent('温馨提示');
    expect(requestPermission).toHaveBeenCalledWith('microphone');
    fireEvent.click(within(dialog).getByRole('button', { name: '去设置' }));

    await waitFor(() => expect(openApplicationSettings).toHaveBeenCalledTimes(1));
  });

  test('granted by the system request at start: the recorder opens', async () => {
    // Only the answer to the request changes; the status read stays "denied", so opening the
    // recorder here depends on what requestPermission returns.
    mic.answer = 'granted';
    const { recorder } = await renderButton();

    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '授权' }));

    await waitFor(() => expect(recorder.calls).toEqual(['open']));
  });

  test('a press shows the 去设置 dialog and records nothing; granted later, a press records', async () => {
    const { recorder } = await renderButton();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await press();
    await release();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('您还没有开启麦克风权限，请到应用设置权限管理中开启');
    expect(within(dialog).getByRole('button', { name: '去设置' })).toBeInTheDocument();
    // Not even "open" is logged, as that step follows a granted permission on mount.
    expect(recorder.calls).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The button reads the permission again on each press, so the change takes effect without
    // mounting it anew. The press goes straight to start, which is why "open" is absent from the
    // expected calls.
    mic.status = 'granted';
    await press();
    await waitFor(() => expect(recorder.calls).toEqual(['start /CACHE/storage/default/20240501/recorder-file.aac']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
