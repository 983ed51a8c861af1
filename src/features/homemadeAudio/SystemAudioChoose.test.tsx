/*
 * Tests the choosing page against a local test service, with both audio players replaced by
 * `GatedPlayer`, whose loads end when a test calls `finishLoad`. That lets a test place the end of
 * a load before or after another tap or the closing of the page. Outcomes are read from three
 * records: the `calls` of each player, the hold events in `holds`, and what the page hands back in
 * `returned`. `open` comes first in each test, and `tap` and `finish` flush pending work so that
 * checks can follow directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { goRouter, type BackResult } from '../../navigation/stack';
import { eventBus } from '../../services/eventBus';
import { EditCustomMusicAudioPauseOrPlay } from '../../services/events';
import { resetPrefsForTest } from '../../services/preferences';
import { flush, startStandIn, type StandInKit } from '../../testing/standIn';
import { setUpOverlayTests } from '../../testing/overlays';
import { SystemAudioChoose } from './SystemAudioChoose';
import { GatedPlayer } from '../../testing/gatedAudioPlayer';

vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn() }));
vi.mock('../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));
// Vitest lifts `vi.mock` above the imports, so the factory loads `GatedPlayer` itself instead of
// using the import above, which might not be ready yet.
vi.mock('../../platform/audioPlayer', async () => ({
  AudioPlayer: (await import('../../testing/gatedAudioPlayer')).GatedPlayer,
}));

setUpOverlayTests();

let standIn: StandInKit;
let holds: string[];
let returned: BackResult[];
let offs: (() => void)[];

// Clears the records that outlive a test and listens for hold events, each kept as text such as
// `true open`. The subscriptions are stored as cancel functions for `afterEach`.
beforeEach(async () => {
  resetPrefsForTest();
  GatedPlayer.instances = [];
  standIn = await startStandIn();
  holds = [];
  returned = [];
  offs = [eventBus.on(EditCustomMusicAudioPauseOrPlay, (e) => holds.push(`${String(e.affectMusic)} ${e.phase}`))].map(
    (s) => () => s.cancel(),
  );
});

// Pending work is flushed before the service closes, so late requests still find it.
afterEach(async () => {
  offs.forEach((off) => off());
  await act(() => flush());
  await standIn.close();
});

/** The page on the stack (so "确定" closes it to its opener), drawn here. */
async function open(pageParam?: Record<string, unknown>) {
  goRouter('/systemAudioChoose', { pageParam, backCallback: (result) => returned.push(result) });
  const view = render(<SystemAudioChoose pageParam={pageParam} />);
  await act(() => flush());
  // The page builds its main player before its second one, so the last two instances come in that
  // order.
  const [main, sub] = GatedPlayer.instances.slice(-2);
  return { view, main, sub };
}

const row = (title: string) => screen.getByRole('button', { name: title });
const chosen = () =>
  screen
    .queryAllByTestId('system-audio-row')
    .filter((r) => r.getAttribute('aria-pressed') === 'true')
    .map((r) => r.getAttribute('aria-label'));
/**
 * Gives the attribute's text, so checks compare with 'true' and 'false', not with booleans.
 */
const canConfirm = () => screen.getByTestId('system-audio-confirm').getAttribute('data-enabled');

async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await flush();
  });
}
const confirm = () => tap(within(screen.getByTestId('system-audio-confirm')).getByText('确定'));
/**
 * Ends one load per player given. The page loads the second track after the main one is in, which
 * is why tests finish `main` and `sub` in separate calls.
 */
const finish = (...players: GatedPlayer[]) =>
  act(async () => {
    players.forEach((p) => p.finishLoad());
    await flush();
  });

test('a tap chooses a row and previews both tracks once; a second tap un-chooses it and stops them', async () => {
  const { main, sub } = await open();
  expect(standIn.calls('backgroundMusicList').map((c) => c.body)).toEqual([{ page: 1, limit: 20, is_my: 0 }]);
  expect(canConfirm()).toBe('false');

  await tap(row('清晨森林'));
  expect(chosen()).toEqual(['清晨森林']);
  expect(canConfirm()).toBe('true');
  await finish(main);
  await finish(sub);
  // The leading `stop` is the preview silencing both players before it loads anything.
  expect(main.calls).toEqual(['stop', 'loop off', expect.stringMatching(/^setUrl .*music-1\.wav$/), 'play']);
  expect(sub.calls).toEqual(['stop', 'loop off', expect.stringMatching(/^setUrl .*rain\.wav$/), 'play']);

  await tap(row('清晨森林'));
  expect(chosen()).toEqual([]);
  expect(canConfirm()).toBe('false');
  expect(main.calls.at(-1)).toBe('stop');
  expect(sub.calls.at(-1)).toBe('stop');
});

// Two loads are under way on the same main player here, and the first to end belongs to the row
// that is no longer chosen.
test('a newer choice stops both previews before it loads, and the older load never plays', async () => {
  const { main, sub } = await open();
  await tap(row('清晨森林'));
  await tap(row('海边微风'));
  expect(chosen()).toEqual(['海边微风']);
  // The first row's main track finishes loading only now.
  await finish(main);
  expect(main.calls.filter((c) => c === 'play')).toEqual([]);
  expect(main.calls.slice(-3)).toEqual(['stop', 'loop off', expect.stringMatching(/music-2\.wav$/)]);
  await finish(main);
  await finish(sub);
  expect(main.calls.at(-1)).toBe('play');
  // The first row's second track was not even loaded: its run was found outdated right after the
  // main load.
  expect(sub.calls.filter((c) => c.startsWith('setUrl'))).toEqual([expect.stringMatching(/waves\.wav$/)]);
  expect(sub.calls.at(-1)).toBe('play');
});

// The second record has no second track, so nothing but the stop at the start of a preview can
// silence the `sub` player.
test("a new choice stops the last row's second track even when its main track has ended", async () => {
  const [forest] = standIn.fixtures.music;
  const rows = [
    { ...forest, main_audio_url: 'http://127.0.0.1/a-main.wav', sub_audio_url: 'http://127.0.0.1/a-sub.wav' },
    { ...forest, id: 9, title: '单轨', main_audio_url: 'http://127.0.0.1/b-main.wav', sub_audio_url: '' },
  ];
  standIn.force('backgroundMusicList', { code: 1, data: { list: rows, total: 2 } });
  const { main, sub } = await open();
  await tap(row('清晨森林'));
  await finish(main);
  await finish(sub);
  expect([main.playing, sub.playing]).toEqual([true, true]);
  // The first row's main track is over; its longer second track still sounds.
  main.playing = false;
  await tap(row('单轨'));
  expect(sub.calls.at(-1)).toBe('stop');
  expect(sub.playing).toBe(false);
  await finish(main);
  expect(main.calls.slice(-2)).toEqual(['setUrl http://127.0.0.1/b-main.wav', 'play']);
  // The one `play` is from the first row; the new choice leaves `sub` stopped.
  expect(sub.calls.filter((c) => c === 'play')).toHaveLength(1);
});

test('"确定" without a choice does nothing; with one it stops the previews and returns the record', async () => {
  const { main, sub, view } = await open();
  await confirm();
  await act(() => flush());
  expect(returned).toEqual([]);
  // The page is still open after the refused confirm, so the hold taken on opening has not been
  // given back.
  expect(holds).toEqual(['true open']);

  await tap(row('静心冥想'));
  await confirm();
  await act(() => flush());
  expect(returned).toEqual([{ isBack: true, data: expect.objectContaining({ id: 3, title: '静心冥想', is_my: 0 }) }]);
  expect(main.calls.at(-1)).toBe('stop');
  expect(sub.calls.at(-1)).toBe('stop');
  // A later load of the page that closed plays nothing.
  await finish(main);
  // Confirming raised the run number, so the load that ends afterwards returns before `play`.
  expect(main.calls).not.toContain('play');
  view.unmount();
  await act(() => flush());
  // Closed by "确定" from the add sheet: the music stays held for the form that opens next.
  expect(holds).toEqual(['true open', 'false close']);
});

// Opened from the form, the page sends `false` in both phases; otherwise its open and close both
// carry `true`, and the hold is balanced.
test.each([
  [undefined, ['true open', 'true close']],
  [{ pageSource: 'add_music_form' }, ['false open', 'false close']],
])('opened with %j and left without a choice, it holds the music so', async (pageParam, expected) => {
  const { view } = await open(pageParam);
  view.unmount();
  await act(() => flush());
  expect(holds).toEqual(expected);
});

// With no rows there is nothing a choice could match, so the button stays disabled.
test('an empty list shows the placeholder and "确定" stays grey', async () => {
  standIn.force('backgroundMusicList', { code: 1, data: { list: [], total: 0 } });
  await open();
  expect(screen.getByTestId('no-data')).toHaveTextContent('暂无相关数据');
  expect(canConfirm()).toBe('false');
});
