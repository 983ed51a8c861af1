import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { homemadeMusicOf, type HomemadeMusic } from '../../../dev-service/endpoints/music.ts';
import { getStack, goBack, resetNavigatorForTest } from '../../navigation/stack';
import { eventBus } from '../../services/eventBus';
import {
  AudioPauseOrPlay,
  DeleteMusicAudioStop,
  EditCustomMusicAudioPauseOrPlay,
  GetBgmAudioPlaying,
  SetAudioUri,
  UpdateHomeBgm,
  UpdateHomemadeAudio,
} from '../../services/events';
import { resetPrefsForTest } from '../../services/preferences';
import { fire, flush, startStandIn, type StandInKit } from '../../testing/standIn';
import { filePickerSelected } from '../../ui/filePickerSelected';
import { overlays, setUpOverlayTests } from '../../testing/overlays';
import { toasts } from '../../utils/toast';
import { sheetGapMs } from './dialog/addRoads';
import { HomemadeAudio } from './HomemadeAudio';

// The messages are read from this mock, so a test can tell which text the user would have seen.
vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn(), showLoading: vi.fn(async () => {}) }));
vi.mock('../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));
// The factory is lifted above the imports of this file, so it has to import the fake player
// itself.
vi.mock('../../platform/audioPlayer', async () => ({
  AudioPlayer: (await import('../../testing/fakeAudioPlayer')).FakeAudioPlayer,
}));
/**
 * Hoisted together with the mocks, so that the RecordBtn factory can refer to it.
 */
const recorded = vi.hoisted(() => ({
  code: 1,
  msg: '上传成功',
  data: { file: { url: 'files/1/rec.aac', full_url: 'http://127.0.0.1/files/1/rec.aac', duration: 6, volume: 1 } },
}));
// One click stands for a finished and uploaded recording. The reply is cloned, so a change the
// page makes to it does not reach the next use.
vi.mock('../../ui/RecordBtn', () => ({
  RecordBtn: ({ onRecorded }: { onRecorded: (reply: unknown) => void }) => (
    <button type="button" onClick={() => onRecorded(structuredClone(recorded))}>
      录好了
    </button>
  ),
}));
vi.mock('../../ui/filePickerSelected', () => ({ filePickerSelected: vi.fn() }));

setUpOverlayTests();

let standIn: StandInKit;
/**
 * Events in the order they were sent, as strings that carry just the fields the tests compare.
 */
let seen: string[];
let offs: (() => void)[];

/**
 * Without a sub track the path is empty and the volume 0, which is why a start of such an item
 * reads "start 1002 0.8 0".
 */
const own = (id: number, title: string, withSub = true): HomemadeMusic => ({
  id,
  title,
  main_audio: 'fixtures/audio/music-1.wav',
  main_audio_duration: 35,
  main_audio_volume: 0.8,
  sub_audio: withSub ? 'fixtures/audio/rain.wav' : '',
  sub_audio_duration: withSub ? 4 : 0,
  sub_audio_volume: withSub ? 0.4 : 0,
});

beforeEach(async () => {
  resetPrefsForTest();
  // The mock is created once for the whole file, so calls from an earlier test would otherwise
  // satisfy a later expectation.
  vi.mocked(toasts).mockClear();
  standIn = await startStandIn();
  // The rows go in before any render, so the tab's first list request already returns them: 1001
  // with a sub track, 1002 without.
  homemadeMusicOf(standIn.user).push(own(1001, '晨光'), own(1002, '独奏', false));
  seen = [];
  // Subscriptions are turned into plain cancel functions, which the teardown calls so that a later
  // test does not record twice.
  offs = [
    eventBus.on(SetAudioUri, (e) => seen.push(`start ${e.id} ${e.mainAudioVolume} ${e.subAudioVolume}`)),
    eventBus.on(AudioPauseOrPlay, (e) => seen.push(`toggle ${e.mainAudioVolume} ${e.subAudioVolume}`)),
    eventBus.on(UpdateHomeBgm, (e) => seen.push(`home ${e.music.id} ${String(e.music.playing)}`)),
    eventBus.on(DeleteMusicAudioStop, (e) => seen.push(`stop ${e.id}`)),
    eventBus.on(EditCustomMusicAudioPauseOrPlay, (e) => seen.push(`hold ${String(e.affectMusic)} ${e.phase}`)),
  ].map((s) => () => s.cancel());
});

afterEach(async () => {
  offs.forEach((off) => off());
  // Tests on the fake clock must run out their pending sheet timers before real timers return,
  // because nothing would advance that clock afterwards.
  if (vi.isFakeTimers()) {
    // Sheets leave the page on timers of their own.
    act(() => resetNavigatorForTest());
    await act(() => vi.advanceTimersByTimeAsync(2000));
  }
  // Requests still under way settle before the service closes below.
  await act(() => flush());
  vi.useRealTimers();
  await standIn.close();
});

/**
 * Empties the list while returning it, so an expectation covers just what happened since the
 * previous take.
 */
const take = () => seen.splice(0);
const row = (title: string) => screen.getByRole('button', { name: title });
const playingRows = () =>
  screen
    .queryAllByTestId('ha-row')
    .filter((r) => r.getAttribute('aria-pressed') === 'true')
    .map((r) => r.getAttribute('aria-label'));
/**
 * Unlike take this drains nothing: the bodies add up from the start of the test.
 */
const selectCalls = () => standIn.calls('selectMusic').map((c) => c.body);

/**
 * initialPlaying is what the shell reports at mount; null stands for a shell that has not played
 * anything yet.
 */
async function show(initialPlaying: boolean | null = null) {
  render(<HomemadeAudio initialPlaying={initialPlaying} />);
  await act(() => flush());
}

async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await flush();
  });
}

/**
 * Plays the shell's reply. After a start, false means the item could not be played; after a pause
 * it is simply the expected state.
 */
const answer = (playing: boolean) => fire(new GetBgmAudioPlaying(playing));

async function confirmDialog() {
  const dialog = await screen.findByRole('dialog');
  await tap(within(dialog).getByText('确认'));
}

test('lists own items with their length; an empty list shows the placeholder and asks nothing more', async () => {
  await show();
  expect(screen.getAllByTestId('ha-row').map((r) => r.textContent)).toEqual(['晨光时长: 35s', '独奏时长: 35s']);
  expect(standIn.calls('backgroundMusicList').map((c) => c.body)).toEqual([{ page: 1, limit: 20, is_my: 1 }]);
  expect(standIn.calls('myBackground')).toHaveLength(1);

  // Emptied in place, so the second tab rendered below gets an empty list from the same service.
  homemadeMusicOf(standIn.user).splice(0);
  render(<HomemadeAudio initialPlaying={null} />);
  await act(() => flush());
  expect(screen.getByText('快去添加音乐吧！')).toBeInTheDocument();
  // Still 1, the request of the first tab: with no rows the second one does not ask which item is
  // selected.
  expect(standIn.calls('myBackground')).toHaveLength(1);
});

test('the tap table: start, blocked until the shell answers, pause without "selectMusic", resume with it', async () => {
  await show();
  // The rows build on each other, so their order matters. The first tap starts 1001 and gets no
  // answer, so taps two and three send nothing; the true after the third tap releases the block.
  // The fourth then pauses without a new "selectMusic", the fifth resumes and adds a second 1001,
  // and the sixth changes to 1002 with a start instead of a toggle.
  const steps: [string, boolean | undefined, string[], unknown[], string[]][] = [
    // tap, the shell's answer afterwards, events, "selectMusic" bodies so far, rows marked playing
    ['晨光', undefined, ['start 1001 0.8 0.4', 'home 1001 true'], [{ id: 1001 }], ['晨光']],
    ['晨光', undefined, [], [{ id: 1001 }], ['晨光']],
    ['独奏', true, [], [{ id: 1001 }], ['晨光']],
    ['晨光', false, ['toggle 0.8 0.4', 'home 1001 false'], [{ id: 1001 }], []],
    ['晨光', true, ['toggle 0.8 0.4', 'home 1001 true'], [{ id: 1001 }, { id: 1001 }], ['晨光']],
    ['独奏', true, ['start 1002 0.8 0', 'home 1002 true'], [{ id: 1001 }, { id: 1001 }, { id: 1002 }], ['独奏']],
    ['独奏', false, ['toggle 0.8 0', 'home 1002 false'], [{ id: 1001 }, { id: 1001 }, { id: 1002 }], []],
  ];
  for (const [title, shell, events, selects, marked] of steps) {
    await tap(row(title));
    // Undefined leaves the start unanswered, so that the next tap meets the block.
    if (shell !== undefined) await answer(shell);
    expect(take()).toEqual(events);
    expect(selectCalls()).toEqual(selects);
    expect(playingRows()).toEqual(marked);
  }
});

test('the selected item counts as playing only when the shell has played something', async () => {
  // The selection is stored with the user on the service, so it has to be set before the tab
  // loads.
  standIn.user.musicId = 1001;
  await show(true);
  expect(playingRows()).toEqual(['晨光']);
  await tap(row('晨光'));
  // A toggle and not a start: the tab takes the item as already running in the shell.
  expect(take()).toEqual(['toggle 0.8 0.4', 'home 1001 false']);
});

test('with the shell never started, the selected item is idle and a tap starts it', async () => {
  standIn.user.musicId = 1001;
  await show(null);
  expect(playingRows()).toEqual([]);
  await tap(row('晨光'));
  expect(take()[0]).toBe('start 1001 0.8 0.4');
});

test('after the tab itself started an item, a reload keeps it marked and the next tap pauses it', async () => {
  await show(null);
  await tap(row('晨光'));
  await answer(true);
  // Drops the events of the start, so the last expectation sees the pause alone.
  take();
  // Asks the tab to reload. initialPlaying is still null here, so the mark must come from the
  // start made in the tab itself.
  await fire(new UpdateHomemadeAudio());
  expect(standIn.calls('myBackground')).toHaveLength(2);
  expect(playingRows()).toEqual(['晨光']);
  await tap(row('晨光'));
  expect(take()).toEqual(['toggle 0.8 0.4', 'home 1001 false']);
});

test('a start the shell could not play unmarks the item, and the next tap starts it again', async () => {
  await show();
  await tap(row('晨光'));
  // False in reply to a start, not to a pause, so it counts as a failure and brings the message.
  await answer(false);
  expect(playingRows()).toEqual([]);
  expect(toasts).toHaveBeenCalledWith('音乐播放失败，请稍后重试');
  take();
  await tap(row('晨光'));
  // A start again and not a toggle, since the shell holds nothing that could be resumed.
  expect(take()[0]).toBe('start 1001 0.8 0.4');
});

test('deleting the playing item stops it before the reload and clears its mark', async () => {
  await show();
  await tap(row('晨光'));
  await answer(true);
  take();
  await tap(screen.getByRole('button', { name: '删除晨光' }));
  expect(screen.getByText('是否删除此音频？')).toBeInTheDocument();
  await confirmDialog();
  expect(toasts).toHaveBeenCalledWith('删除成功');
  // One stop event and no "home" event; the list request that follows is the second, after the one
  // at mount.
  expect(take()).toEqual(['stop 1001']);
  expect(standIn.calls('backgroundMusicList')).toHaveLength(2);
  expect(screen.getAllByTestId('ha-row').map((r) => r.getAttribute('aria-label'))).toEqual(['独奏']);
  expect(playingRows()).toEqual([]);
});

// The first three failures carry no usable reply and share the network message. A refusal shows
// the service's own text, or a general one when that text is empty.
test.each([
  ['offline', 'offline', '网络异常，请稍后重试'],
  ['HTTP 503', { status: 503 }, '网络异常，请稍后重试'],
  ['a body that is not JSON', { rawBody: '<html>' }, '网络异常，请稍后重试'],
  ['a refusal without a message', { code: 0, msg: '' }, '操作失败，请稍后重试'],
  ['a refusal', { code: 0, msg: '删除失败' }, '删除失败'],
] as const)('a delete that did not go through (%s) says so and keeps the row', async (_name, failure, message) => {
  await show();
  await tap(screen.getByRole('button', { name: '删除晨光' }));
  // Replaced after the tab has loaded, so the delete is what fails and not the list.
  const reachable = globalThis.fetch;
  if (failure === 'offline') globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
  else standIn.force('backgroundMusicDelete', failure);
  try {
    await confirmDialog();
  } finally {
    // Put back even when the dialog step throws, since the teardown and later tests need the real
    // one.
    globalThis.fetch = reachable;
  }
  expect(toasts).toHaveBeenLastCalledWith(message);
  expect(take()).toEqual([]);
  expect(standIn.calls('backgroundMusicList')).toHaveLength(1);
  expect(screen.getAllByTestId('ha-row').map((r) => r.getAttribute('aria-label'))).toEqual(['晨光', '独奏']);
  // The service kept both items too, so the rows on screen are not just left over from before.
  expect(homemadeMusicOf(standIn.user).map((m) => m.id)).toEqual([1001, 1002]);
});

describe('editing', () => {
  const openEdit = async (title: string) => {
    await tap(screen.getByRole('button', { name: `编辑${title}` }));
    await waitFor(() => expect(screen.getByTestId('add-music-form')).toBeInTheDocument());
  };
  const closeForm = async () => {
    await act(async () => {
      await goBack();
      await flush();
    });
    await waitFor(() => expect(screen.queryByTestId('add-music-form')).toBeNull());
  };

  test('a cancelled edit (title and volume) leaves the row and the next start unchanged', async () => {
    await show();
    await openEdit('晨光');
    // Opening the form asks for the music to be held; closing it sends the matching "close"
    // further down.
    expect(take()).toEqual(['hold true open']);
    const form = screen.getByTestId('add-music-form');
    fireEvent.change(within(form).getByRole('textbox'), { target: { value: '别的名字' } });
    await tap(within(form).getByTestId('slot-1'));
    await tap(within(form).getByRole('button', { name: '音量' }));
    fireEvent.change(within(form).getByRole('slider'), { target: { value: '0.2' } });
    await tap(within(form).getByRole('button', { name: '取消' }));
    // Opened a second time to see that the cancelled 0.2 was dropped and the slider is back at
    // 0.8.
    await tap(within(form).getByRole('button', { name: '音量' }));
    expect((within(form).getByRole('slider') as HTMLInputElement).value).toBe('0.8');
    await tap(within(form).getByRole('button', { name: '取消' }));
    await closeForm();
    expect(take()).toEqual(['hold true close']);
    expect(row('晨光')).toBeInTheDocument();
    expect(standIn.calls('backgroundMusicEdit')).toEqual([]);
    await tap(row('晨光'));
    // Still 0.8 and not 0.2: the form's changes did not leak into the row the tab starts from.
    expect(take()[0]).toBe('start 1001 0.8 0.4');
    // A second opening shows the old title, so the typed one was not kept anywhere either.
    await openEdit('晨光');
    expect((within(screen.getByTestId('add-music-form')).getByRole('textbox') as HTMLInputElement).value).toBe('晨光');
  });

  test('a saved edit reloads the tab', async () => {
    await show();
    await openEdit('晨光');
    const form = screen.getByTestId('add-music-form');
    fireEvent.change(within(form).getByRole('textbox'), { target: { value: '晨光二' } });
    await tap(within(form).getByText('确定'));
    expect(standIn.calls('backgroundMusicEdit').map((c) => c.body)).toEqual([
      expect.objectContaining({ id: 1001, title: '晨光二', main_audio: 'fixtures/audio/music-1.wav' }),
    ]);
    await waitFor(() => expect(screen.queryByTestId('add-music-form')).toBeNull());
    // The form is gone before the reload has finished, so the new title needs one more flush.
    await act(() => flush());
    expect(row('晨光二')).toBeInTheDocument();
  });
});

describe('the add roads', () => {
  // Names of the sheets now open; a list of one shows that none is stacked on another.
  const sheets = () => overlays().map((e) => e.name);
  const system = { id: 2 };

  test.each([
    ['录音', 'files/1/rec.aac'],
    ['系统音频', 'fixtures/audio/music-2.wav'],
    ['从手机选择', 'files/1/picked.mp3'],
  ])('%s prefills the form after one 50 ms gap, never stacking sheets', async (road, mainAudio) => {
    // Time moves only when the test advances it, which makes the gap between two sheets exact to
    // the millisecond.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    // The picker is replaced by one that hands over a chosen file at once.
    vi.mocked(filePickerSelected).mockImplementation(async (_mounted, onDone) =>
      onDone({ url: 'files/1/picked.mp3', full_url: 'http://127.0.0.1/files/1/picked.mp3', duration: 9, volume: 1 }),
    );
    await show();
    await tap(screen.getByText('添加音乐'));
    expect(sheets()).toEqual(['customShowModalBottomSheet']);
    await tap(screen.getByRole('button', { name: road }));

    // The recording road has one more sheet on the way: the recording sheet after the first gap.
    if (road === '录音') {
      expect(sheets()).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(sheetGapMs));
      expect(screen.getByTestId('add-record-dialog')).toBeInTheDocument();
      expect(sheets()).toEqual(['customShowModalBottomSheet']);
      await tap(screen.getByText('录好了'));
    }
    if (road === '系统音频') {
      expect(getStack().at(-1)?.name).toBe('/systemAudioChoose');
      // The returned record is the service's own fixture plus a full address, so the title and
      // path expected below come from that fixture.
      const chosen = standIn.fixtures.music.find((m) => m.id === system.id)!;
      await act(async () => {
        void goBack({ params: { data: { ...chosen, main_audio_url: 'http://127.0.0.1/fixtures/audio/music-2.wav' } } });
        await flush();
      });
      // The sheet closes on the turn after the page (a zero delay inside a timer is 1 ms on the fake clock).
      await act(() => vi.advanceTimersByTimeAsync(1));
    }
    // One sheet closed, and nothing opens before the gap is over.
    expect(sheets()).toEqual([]);
    // Both sides of the gap are checked: with 50 ms, nothing may be open after 49, and the form
    // must be there after one more.
    await act(() => vi.advanceTimersByTimeAsync(sheetGapMs - 1));
    expect(sheets()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(sheets()).toEqual(['customShowModalBottomSheet']);
    await act(() => flush());
    const form = screen.getByTestId('add-music-form');
    // A system item brings its title along; on the other two roads the test types one before
    // saving.
    if (road === '系统音频') {
      expect((within(form).getByRole('textbox') as HTMLInputElement).value).toBe('海边微风');
    } else {
      fireEvent.change(within(form).getByRole('textbox'), { target: { value: '新的' } });
    }
    await tap(within(form).getByText('确定'));
    const [saved] = standIn.calls('backgroundMusicEdit').map((c) => c.body as Record<string, unknown>);
    expect(saved.main_audio).toBe(mainAudio);
    // No id, so the service gets a new item and not an edit. Only the system road also sends
    // main_audio_id, here 2, the item it was chosen from.
    expect(saved.id).toBeUndefined();
    expect(saved.main_audio_id).toBe(road === '系统音频' ? 2 : undefined);
  });

  test('the system page returned without a choice leaves the choice sheet open', async () => {
    await show();
    await tap(screen.getByText('添加音乐'));
    await tap(screen.getByRole('button', { name: '系统音频' }));
    // Going back without params is how the page reports that nothing was chosen.
    await act(async () => {
      await goBack();
      await flush();
    });
    expect(sheets()).toEqual(['customShowModalBottomSheet']);
    expect(screen.getByTestId('add-music-dialog')).toBeInTheDocument();
  });
});
