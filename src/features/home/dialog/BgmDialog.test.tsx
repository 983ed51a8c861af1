import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { homemadeMusicOf } from '../../../../dev-service/endpoints/music.ts';
import { eventBus } from '../../../services/eventBus';
import {
  AudioPauseOrPlay,
  GetBgmAudioPlaying,
  HandleToPageView,
  SetAudioUri,
  UpdateHomeBgm,
} from '../../../services/events';
import { resetPrefsForTest } from '../../../services/preferences';
import { actionFailures } from '../../../testing/actionFailures';
import { fire, flush, startStandIn, type StandInKit } from '../../../testing/standIn';
import { closesCompletely, overlays, setUpOverlayTests } from '../../../testing/overlays';
import { toasts } from '../../../utils/toast';
import { bgmSwitchWaitMs } from './BgmDialog';
import { showBgmDialog } from './showBgmDialog';

vi.mock('../../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn() }));
vi.mock('../../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

setUpOverlayTests();

let standIn: StandInKit;
let seen: string[];
let offs: (() => void)[];

beforeEach(async () => {
  resetPrefsForTest();
  standIn = await startStandIn();
  seen = [];
  // Listeners write to one array in firing order, so a test can check that the shell's request
  // comes before the home page's update. The subscriptions are mapped to cancel functions for the
  // teardown.
  offs = [
    eventBus.on(SetAudioUri, (e) => seen.push(`start ${JSON.stringify(e)}`)),
    eventBus.on(AudioPauseOrPlay, (e) => seen.push(`toggle ${e.mainAudioVolume} ${e.subAudioVolume}`)),
    eventBus.on(UpdateHomeBgm, (e) => seen.push(`home ${e.music.id} ${String(e.music.playing)}`)),
    eventBus.on(HandleToPageView, (e) => seen.push(`tab ${e.target.jumpToPage}`)),
  ].map((s) => () => s.cancel());
});

afterEach(async () => {
  offs.forEach((off) => off());
  await act(() => flush());
  vi.useRealTimers();
  await standIn.close();
});

const row = (title: string) => screen.getByRole('button', { name: title });
/**
 * Reads the marks from the rendered rows, not from sheet state, and returns every pressed row, so
 * a second row wrongly left marked would show up.
 */
const marked = () =>
  screen
    .queryAllByTestId('bgm-row')
    .filter((r) => r.getAttribute('aria-pressed') === 'true')
    .map((r) => r.getAttribute('aria-label'));
const titles = () => screen.queryAllByTestId('bgm-row').map((r) => r.getAttribute('aria-label'));
const selectCalls = () => standIn.calls('selectMusic').map((c) => c.body);
const listCalls = () => standIn.calls('backgroundMusicList').map((c) => c.body);
/** The events seen since the last look. */
const take = () => seen.splice(0);

/** Opens the sheet and waits for its first page; gives the sheet's answer (wrapped, so it is not awaited here). */
async function open(music: Record<string, unknown>) {
  // The callback given to act runs synchronously, so the promise is assigned before it is used;
  // the assertion mark tells TypeScript so.
  let closed!: Promise<unknown>;
  act(() => {
    closed = showBgmDialog({ music });
  });
  await act(() => flush());
  await waitFor(() => expect(screen.getByTestId('bgm-dialog')).toBeInTheDocument());
  await act(() => flush());
  return { closed };
}

async function tap(title: string) {
  // Click and flush share one act, so state changes caused by replies that arrive during the flush
  // are rendered before the next assertion.
  await act(async () => {
    fireEvent.click(row(title));
    await flush();
  });
}

/**
 * Plays the shell's report on the main player. The sheet counts its unanswered requests and
 * ignores a report when none is due, so this has an effect only after a tap that fired a request.
 */
const answer = (playing: boolean) => fire(new GetBgmAudioPlaying(playing));

// The stand-in's first system audio, the home music of a new user.
const forest = { id: 1 };

describe('marks and taps', () => {
  test('opened with the home music playing, its row is marked; taps toggle it and only a resume is posted', async () => {
    await open({ ...forest, playing: true });
    expect(titles()).toEqual(['清晨森林', '海边微风', '静心冥想']);
    expect(listCalls()).toEqual([{ page: 1, limit: 20, is_my: 0 }]);
    expect(marked()).toEqual(['清晨森林']);

    await tap('清晨森林');
    expect(take()).toEqual(['toggle 0.8 0.4', 'home 1 false']);
    expect(marked()).toEqual([]);
    // Without this answer the sheet would still be waiting, and the second tap below would be
    // ignored.
    await answer(false);
    expect(selectCalls()).toEqual([]);

    await tap('清晨森林');
    expect(take()).toEqual(['toggle 0.8 0.4', 'home 1 true']);
    expect(marked()).toEqual(['清晨森林']);
    await answer(true);
    expect(marked()).toEqual(['清晨森林']);
    expect(selectCalls()).toEqual([{ id: 1 }]);
  });

  test('another row starts with SetAudioUri and takes the marks; taps wait for the shell', async () => {
    await open({ ...forest, playing: true });
    await tap('静心冥想');
    // The start event carries a whole JSON object, so it is split off and parsed; the remaining
    // entries are compared as plain strings.
    const [start, ...rest] = take();
    expect(JSON.parse(start.slice('start '.length))).toEqual({
      mainAudioUrl: expect.stringMatching(/\/fixtures\/audio\/music-3\.wav$/),
      title: '静心冥想',
      mainAudioVolume: 0.6,
      mainAudioDuration: 4,
      subAudioUrl: expect.stringMatching(/\/fixtures\/audio\/rain\.wav$/),
      subAudioVolume: 0.3,
      id: 3,
    });
    expect(rest).toEqual(['home 3 true']);
    expect(marked()).toEqual(['静心冥想']);
    expect(selectCalls()).toEqual([{ id: 3 }]);

    // No answer has been given for the start, so both the same row and a different one are
    // ignored: no event is fired and the mark stays put.
    await tap('静心冥想');
    await tap('海边微风');
    expect(take()).toEqual([]);
    expect(marked()).toEqual(['静心冥想']);

    await answer(true);
    // Row 3 is now the current music and playing, so the tap toggles it with that row's own
    // volumes, 0.6 and 0.3, instead of starting it.
    await tap('静心冥想');
    expect(take()).toEqual(['toggle 0.6 0.3', 'home 3 false']);
  });

  test('opened right after start-up (no "playing" yet), nothing is marked and the home music starts afresh', async () => {
    await open(forest);
    expect(marked()).toEqual([]);
    await tap('清晨森林');
    expect(take()[0]).toMatch(/^start .*"id":1}$/);
    expect(marked()).toEqual(['清晨森林']);
  });

  test.each([
    ['a start', {}, 'start'],
    ['a resume', { playing: false }, 'toggle'],
  ])(
    '%s the shell answers with false unmarks the row, says so, and the next tap starts it again',
    async (_n, extra, kind) => {
      await open({ ...forest, ...extra });
      await tap('清晨森林');
      expect(take()[0]).toMatch(new RegExp(`^${kind}`));
      expect(marked()).toEqual(['清晨森林']);

      // The request asked for music and the answer says none plays, with no other request due,
      // which the sheet treats as a failed start.
      await answer(false);
      expect(marked()).toEqual([]);
      expect(toasts).toHaveBeenCalledWith('音乐播放失败，请稍后重试');
      // The home page keeps the music as never started, so the sheet starts it next time too.
      expect(take()).toEqual(['home 1 undefined']);

      // Even in the resume case this is a start, not a toggle, because the failure removed the
      // music's playing state.
      await tap('清晨森林');
      expect(take()[0]).toMatch(/^start .*"id":1}$/);
    },
  );

  test('a pause the shell did not carry out keeps the marks', async () => {
    await open({ ...forest, playing: true });
    await tap('清晨森林');
    expect(marked()).toEqual([]);
    // After a pause the sheet holds playing as false, so a true answer is no failure: the row is
    // selected and marked again.
    await answer(true);
    expect(marked()).toEqual(['清晨森林']);
  });

  test('without an answer, taps count again once the wait has run out', async () => {
    await open(forest);
    // The fake clock goes in after opening, which waits in real time, but before the tap, so the
    // sheet's wait runs on the clock the test advances.
    vi.useFakeTimers();
    await tap('静心冥想');
    take();
    // With a wait of 10,000 ms, a tap at 9,999 ms is still ignored; one millisecond later the next
    // tap starts row 2.
    await act(() => vi.advanceTimersByTimeAsync(bgmSwitchWaitMs - 1));
    await tap('海边微风');
    expect(take()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await tap('海边微风');
    expect(take()[0]).toMatch(/^start .*"id":2}$/);
    expect(marked()).toEqual(['海边微风']);
  });

  test('a refused selectMusic shows its message; the music stays with the home page', async () => {
    standIn.force('selectMusic', { code: 0, msg: '选择失败' });
    await open(forest);
    await tap('海边微风');
    expect(toasts).toHaveBeenCalledWith('选择失败');
    // The first entry is the start event and is skipped. The home update follows although the
    // service refused the choice, because the sheet marks and announces the row without depending
    // on that reply.
    expect(take().slice(1)).toEqual(['home 2 true']);
    expect(marked()).toEqual(['海边微风']);
  });

  test.each(actionFailures())(
    'a choice that did not go through (%s) says so; the music plays on',
    async (_name, arrange, told) => {
      arrange(standIn, 'selectMusic');
      await open(forest);
      await tap('海边微风');
      // Depending on the kind of failure, the message may come later than the flush in the tap,
      // hence the polling.
      await waitFor(() => expect(toasts).toHaveBeenCalledWith(told));
      expect(take().slice(1)).toEqual(['home 2 true']);
      expect(marked()).toEqual(['海边微风']);
    },
  );
});

describe('tabs and lists', () => {
  const ownItem = (id: number, title: string, sub = '') => ({
    id,
    title,
    main_audio: 'fixtures/audio/music-1.wav',
    main_audio_duration: 4,
    main_audio_volume: 0.9,
    sub_audio: sub,
    sub_audio_duration: sub ? 4 : 0,
    sub_audio_volume: sub ? 0.5 : 0,
  });

  test('"自定义音乐" lists the own items; a row without a second track toggles with a second volume of 0', async () => {
    // The item must exist before its tab is loaded. The sheet opens on the default tab, which
    // lacks id 501; the row gets its mark only when the second list is loaded and matched by id.
    homemadeMusicOf(standIn.user).push(ownItem(501, '我的晨间'));
    await open({ id: 501, playing: true });
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: '自定义音乐' }));
      await flush();
    });
    expect(listCalls().at(-1)).toEqual({ page: 1, limit: 20, is_my: 1 });
    expect(titles()).toEqual(['我的晨间']);
    expect(screen.getByRole('tab', { name: '自定义音乐' })).toHaveAttribute('aria-selected', 'true');
    await tap('我的晨间');
    expect(take()).toEqual(['toggle 0.9 0', 'home 501 false']);
  });

  test('"自制音频管理" shows only on tab 1, closes the sheet and 10 ms later shows the homemade-audio tab', async () => {
    await open(forest);
    expect(screen.queryByText('自制音频管理')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: '自定义音乐' }));
      await flush();
    });
    expect(listCalls().at(-1)).toEqual({ page: 1, limit: 20, is_my: 1 });
    // The click schedules the tab event, so the fake clock has to be in place first: nothing has
    // fired at 9 ms, and the event arrives at 10 ms.
    vi.useFakeTimers();
    fireEvent.click(screen.getByText('自制音频管理'));
    await act(() => vi.advanceTimersByTimeAsync(9));
    expect(take()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(take()).toEqual(['tab 1']);
    // Past the sheet's closing, whose timers run on this clock too.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    vi.useRealTimers();
    await closesCompletely();
    expect(overlays()).toEqual([]);
  });

  test.each([
    ['默认音乐', () => standIn.force('backgroundMusicList', { code: 1, data: { list: [], total: 0 } })],
    ['自定义音乐', () => {}],
  ])('an empty "%s" tab leaves the sheet blank under its title bar', async (tab, arrange) => {
    // Only the default tab needs an empty list forced; the own-music tab has no items unless a
    // test adds some.
    arrange();
    await open(forest);
    if (tab === '自定义音乐') {
      await act(async () => {
        fireEvent.click(screen.getByRole('tab', { name: tab }));
        await flush();
      });
    }
    expect(listCalls()).toHaveLength(tab === '自定义音乐' ? 2 : 1);
    expect(titles()).toEqual([]);
    expect(screen.queryByTestId('no-data')).toBeNull();
    expect(screen.queryByText('暂无相关数据')).toBeNull();
    // An empty list is a successful load, and the retry is offered only when loading failed.
    expect(screen.queryByTestId('bgm-retry')).toBeNull();
  });

  test('a tab switch while a page is loading drops the late list of the tab left', async () => {
    homemadeMusicOf(standIn.user).push(ownItem(501, '我的晨间'));
    // Replies are held so they can be released in reverse order. Call 1 is for the default tab and
    // call 2 for the own tab; releasing the newest first shows the own list, and the older reply
    // then must not replace it.
    standIn.hold('backgroundMusicList');
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showBgmDialog({ music: forest });
    });
    await waitFor(() => expect(listCalls()).toHaveLength(1));
    fireEvent.click(screen.getByRole('tab', { name: '自定义音乐' }));
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    await act(async () => {
      standIn.releaseNewest('backgroundMusicList');
      await flush();
    });
    expect(titles()).toEqual(['我的晨间']);
    await act(async () => {
      standIn.release('backgroundMusicList');
      await flush();
    });
    expect(titles()).toEqual(['我的晨间']);
    void sheet;
  });

  test('a failed first page shows its message and offers a retry', async () => {
    standIn.force('backgroundMusicList', { code: 0, msg: '服务繁忙' });
    await open(forest);
    expect(toasts).toHaveBeenCalledWith('服务繁忙');
    expect(titles()).toEqual([]);
    await act(async () => {
      // The click lands on the text and bubbles up to the surrounding element that carries the
      // handler. The forced refusal applied to the first load only, so this one returns the three
      // default rows.
      fireEvent.click(within(screen.getByTestId('bgm-retry')).getByText('加载失败，点击重试'));
      await flush();
    });
    expect(titles()).toEqual(['清晨森林', '海边微风', '静心冥想']);
    expect(screen.queryByTestId('bgm-retry')).toBeNull();
  });
});
