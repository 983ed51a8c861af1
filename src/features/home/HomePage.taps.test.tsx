import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { apiPath } from '../../services/api';
import { AppLifecycleStateEvent, UpdateAffirmativeSwiperIndex, UpdateHomeAffirmative } from '../../services/events';
import { eventBus } from '../../services/eventBus';
import { resetPrefsForTest } from '../../services/preferences';
import { toasts } from '../../utils/toast';
import { resetFakes } from '../../testing/fakeAudioPlayer';
import { activeSlide, renderAndLoad, shownCount, shownSentence } from '../../testing/homeScreen';
import { fire, flush, makeRows, startStandIn, type StandInKit } from '../../testing/standIn';
import { HomePage } from './HomePage';
import { resetHomeKnocksForTest } from './homeKnocks';
import { showTapMuyuDetailsDialog } from './openers';

// Keeps the rest of the module and swaps the player alone. Vitest lifts vi.mock above the imports,
// so the factory has to import the fake itself.
vi.mock('../../platform/audioPlayer', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AudioPlayer: (await import('../../testing/fakeAudioPlayer')).FakeAudioPlayer,
}));
vi.mock('../../platform/audioSession', () => ({ configureAudioSession: vi.fn(async () => {}), duckOthersSession: {} }));
vi.mock('../../services/cacheUtil', () => ({ saveCacheFile: vi.fn(async () => '') }));
vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn() }));
vi.mock('../../platform/log', () => ({ logEnabled: () => true, logPrint: vi.fn() }));
// The buttons open nothing here; the mocks let a test check which opener was called and with what.
vi.mock('./openers', () => ({
  showPowerLogDialog: vi.fn(),
  showBgmDialog: vi.fn(),
  showAffirmativeDialog: vi.fn(),
  showTapMuyuDetailsDialog: vi.fn(),
  showThemeDialog: vi.fn(),
  openSharePage: vi.fn(),
}));
// A plain div keeps the page's children and drops the scaffold around them.
vi.mock('../../ui/ScaffoldBuildTheme', () => ({
  ScaffoldBuildTheme: (p: { children?: React.ReactNode }) => <div>{p.children}</div>,
}));

// jsdom has no PointerEvent; a MouseEvent with a pointer id is all the page reads.
beforeAll(() => {
  // An environment that brings its own PointerEvent keeps it.
  if (window.PointerEvent) return;
  class PointerEventStandIn extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      // MouseEvent ignores pointerId in its init, so the id has to be copied by hand.
      this.pointerId = init.pointerId ?? 1;
    }
  }
  window.PointerEvent = PointerEventStandIn as unknown as typeof PointerEvent;
});

/**
 * Made anew for each test, so recorded calls and seeded rows do not carry over.
 */
let standIn: StandInKit;
/** While true, knock requests fail as a browser's fetch does without a network; other requests go through. */
let knocksOffline = false;

// Preferences and the knock queue are cleared before the service starts. Each test then has
// category 3 with ten sentences that count 4 for today; the first two have the ids 3000 and 3001.
beforeEach(async () => {
  resetFakes();
  resetPrefsForTest();
  resetHomeKnocksForTest();
  standIn = await startStandIn();
  standIn.user.affirmativeCategoryId = 3;
  standIn.seedRows(3, makeRows(3, 10, { todayTimes: 4 }));
  knocksOffline = false;
  const standInFetch = globalThis.fetch;
  const knockPath = apiPath('affirmativeSentenceEnergyKnocking')!;
  // The stand-in's close() puts the real fetch back.
  globalThis.fetch = (input, init) =>
    knocksOffline && String(input instanceof Request ? input.url : input).includes(knockPath)
      ? Promise.reject(new TypeError('Failed to fetch'))
      : standInFetch(input, init);
});

afterEach(async () => {
  await act(() => flush());
  vi.useRealTimers();
  await standIn.close();
});

const page = () => screen.getByTestId('home-page');
/** A knock is sent once the frame that paints its tap is out: a frame and the few tasks after it. */
const frameMs = 20;
/**
 * Under real timers there is no clock to move, and this does nothing.
 */
async function nextFrame() {
  if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(frameMs));
}
/** The knocks the service received, once the taps are painted and the knocks under way have arrived. */
async function knocks() {
  // The frame has to come first: a knock is not sent before it, and the flush alone would find
  // nothing.
  await nextFrame();
  await act(() => flush());
  return standIn.calls('affirmativeSentenceEnergyKnocking').map((c) => c.body);
}
/**
 * Finds a slide by its sentence and not by being active, since a pressed slide may have left the
 * screen.
 */
const slideOf = (id: number) =>
  document.querySelector<HTMLElement>(`[data-testid="home-center-box"][data-sentence-id="${id}"]`)!;
// The style sheet draws the pressed picture and the larger text from this one attribute.
const looksTapped = (slide: HTMLElement) => slide.hasAttribute('data-tapped');
/**
 * Counts inside the active slide alone; it needs one on screen.
 */
const popupsOnScreen = () => activeSlide()!.querySelectorAll('[data-testid="up-fade-out"]').length;

/**
 * Press and release default to the same pointer and point, so the two together make a tap. Tests
 * of movement pass their own coordinates.
 */
function press(target: Element = page(), pointerId = 1, x = 100, y = 300) {
  fireEvent.pointerDown(target, { pointerId, clientX: x, clientY: y });
}
function release(target: Element = page(), pointerId = 1, x = 100, y = 300) {
  fireEvent.pointerUp(target, { pointerId, clientX: x, clientY: y });
}
function tap(target: Element = page()) {
  press(target);
  release(target);
}

/**
 * The load runs on real timers and the clock is frozen after the first sentence is there; frozen
 * earlier, the waiting for the load could stall.
 */
async function openHome() {
  await renderAndLoad(<HomePage />, '第3类第0句');
  vi.useFakeTimers();
}

test('three quick taps on a count of 4 show 7 at once, post three knocks, and their pictures go 500 ms after the last', async () => {
  await openHome();
  // Holds the replies back, so the 7 below can come from the taps alone.
  standIn.hold('affirmativeSentenceEnergyKnocking');
  tap();
  await act(() => vi.advanceTimersByTimeAsync(100));
  tap();
  await act(() => vi.advanceTimersByTimeAsync(100));
  tap();
  // Painted with the release, while all three knocks are still unanswered.
  expect(shownCount()).toBe('7');
  expect(await knocks()).toEqual([
    { affirmative_sentence_id: 3000 },
    { affirmative_sentence_id: 3000 },
    { affirmative_sentence_id: 3000 },
  ]);
  // The pictures start with the frame that paints the release; the pager's neighbour pages draw none.
  expect(popupsOnScreen()).toBe(3);
  // The same number over the whole document shows that no other slide draws pictures.
  expect(document.querySelectorAll('[data-testid="up-fade-out"]')).toHaveLength(3);
  // Each picture runs 500 ms from its own tap (a frame has passed for the knocks).
  await act(() => vi.advanceTimersByTimeAsync(400 - frameMs));
  // The taps were at 0, 100 and 200 ms and the clock now stands at 600: the first two pictures
  // ended at 500 and 600, the third has until 700. The next steps look at 699 and at 700.
  expect(popupsOnScreen()).toBe(1);
  await act(() => vi.advanceTimersByTimeAsync(99));
  expect(popupsOnScreen()).toBe(1);
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(popupsOnScreen()).toBe(0);
  standIn.release('affirmativeSentenceEnergyKnocking');
});

test('the knock of a tap is built and sent only after the frame that paints the tap', async () => {
  await openHome();
  tap();
  expect(shownCount()).toBe('5');
  // Nothing starts inside the release's input handling.
  expect(popupsOnScreen()).toBe(0);
  // A flush without a frame sends nothing, which separates waiting for the paint from merely
  // waiting for pending tasks.
  await act(() => flush());
  expect(standIn.calls('affirmativeSentenceEnergyKnocking')).toEqual([]);
  expect(await knocks()).toEqual([{ affirmative_sentence_id: 3000 }]);
  // Its picture starts with that frame too.
  expect(popupsOnScreen()).toBe(1);
});

test('the tapped look lasts from the press until 50 ms after the release', async () => {
  await openHome();
  const slide = slideOf(3000);
  press();
  expect(looksTapped(slide)).toBe(true);
  release();
  // One millisecond short of the limit and then exactly on it, so a shorter or longer delay fails.
  await act(() => vi.advanceTimersByTimeAsync(49));
  expect(looksTapped(slide)).toBe(true);
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(looksTapped(slide)).toBe(false);
});

// The press lands on sentence 3000 and the release on 3001. Look and count are tied to different
// moments: the look is cleared where it was set, the knock belongs to what is shown at the
// release.
test('the pressed sentence loses its tapped look even when another one is on screen by the release', async () => {
  await openHome();
  press();
  await fire(new UpdateAffirmativeSwiperIndex(1));
  expect(shownSentence()).toBe('第3类第1句');
  release();
  // The count goes to the sentence on screen.
  expect(shownCount()).toBe('5');
  expect(await knocks()).toEqual([{ affirmative_sentence_id: 3001 }]);
  await act(() => vi.advanceTimersByTimeAsync(50));
  expect(looksTapped(slideOf(3000))).toBe(false);
  expect(looksTapped(slideOf(3001))).toBe(false);
});

// The swipe moves 60 px sideways and is then released, which must not count either. After a cancel
// the browser sends no release, so that case has none; the flag in the third place tells them
// apart.
test.each([
  ['a swipe', () => fireEvent.pointerMove(page(), { pointerId: 1, clientX: 160, clientY: 300 }), true],
  ['a cancelled press', () => fireEvent.pointerCancel(page(), { pointerId: 1 }), false],
])('%s is no tap and ends the tapped look', async (_name, interrupt, thenRelease) => {
  await openHome();
  press();
  interrupt();
  expect(looksTapped(slideOf(3000))).toBe(false);
  if (thenRelease) release(page(), 1, 160, 300);
  expect(shownCount()).toBe('4');
  expect(await knocks()).toEqual([]);
});

test('rising pictures that ended run again for later taps: a tap makes no new element', async () => {
  // jsdom has no Web Animations: a small stand-in that keeps each element's animations.
  const made = new WeakMap<Element, { currentTime: number | null; play: () => void }[]>();
  // A function and not an arrow, because this has to be the element that is animated.
  const animate = vi.fn(function (this: Element) {
    const animation = { currentTime: 0 as number | null, play: vi.fn(), cancel: vi.fn(), updatePlaybackRate: vi.fn() };
    // Appends, since one element may start several animations and getAnimations has to return them
    // together.
    made.set(this, [...(made.get(this) ?? []), animation]);
    return animation as unknown as Animation;
  });
  HTMLElement.prototype.animate = animate;
  HTMLElement.prototype.getAnimations = function (this: Element) {
    return (made.get(this) ?? []) as unknown as Animation[];
  };
  try {
    await openHome();
    const layer = activeSlide()!.querySelector('.home-center-box__popups')!;
    tap();
    tap();
    await nextFrame();
    const first = [...layer.children];
    expect(first).toHaveLength(2);
    // Lets both pictures end, so their elements are free to be used again.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(popupsOnScreen()).toBe(0);
    const animations = animate.mock.calls.length;
    tap();
    tap();
    tap();
    await nextFrame();
    expect(popupsOnScreen()).toBe(3);
    // The two that ended ran again from the start; only the third tap made an element.
    expect(layer.children).toHaveLength(3);
    expect(first.every((element) => element.isConnected && element.getAttribute('data-testid') === 'up-fade-out')).toBe(
      true,
    );
    for (const element of first) for (const a of made.get(element)!) expect(a.play).toHaveBeenCalledTimes(1);
    // Three taps, but just the one new element starts animations, and it starts two. A reused
    // element would push this number higher if it called animate again instead of play.
    expect(animate.mock.calls.length - animations).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(popupsOnScreen()).toBe(0);
  } finally {
    // Removed even when the test fails, so the tests after it run without Web Animations as
    // before.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    delete (HTMLElement.prototype as Partial<HTMLElement>).getAnimations;
  }
});

// Guards against work done at the press and against rebuilding the number: the release may cause
// one change of character data in the existing text node and nothing else.
test('a press leaves the count alone and a release changes the text of the node already there', async () => {
  await openHome();
  const count = activeSlide()!.querySelector('[data-testid="home-count"]')!;
  const node = count.firstChild;
  const changes: MutationRecord[] = [];
  const watch = new MutationObserver((records) => changes.push(...records));
  watch.observe(count, { childList: true, characterData: true, subtree: true });
  press();
  // A MutationObserver delivers its records in a microtask; without this wait the empty list would
  // prove nothing.
  await act(() => Promise.resolve());
  expect(changes).toEqual([]);
  release();
  await act(() => vi.advanceTimersByTimeAsync(50));
  watch.disconnect();
  expect(count.firstChild).toBe(node);
  expect(changes.map((c) => c.type)).toEqual(['characterData']);
  expect(shownCount()).toBe('5');
});

test('a small wobble of the finger still counts', async () => {
  await openHome();
  press();
  // 4 px across and 3 px down, a distance of 5, against the 60 px of the swipe above.
  fireEvent.pointerMove(page(), { pointerId: 1, clientX: 104, clientY: 303 });
  release(page(), 1, 104, 303);
  expect(shownCount()).toBe('5');
});

// Pointer events on these elements bubble up to the page, which has to leave them out. The picture
// opens its details with the unchanged count of 4.
test('presses on the buttons and the tap-count picture are theirs, not taps', async () => {
  await openHome();
  tap(screen.getByTestId('home-heart'));
  tap(screen.getByText('全部语句'));
  const muyu = activeSlide()!.querySelector('img')!;
  tap(muyu);
  fireEvent.click(muyu);
  expect(shownCount()).toBe('4');
  expect(await knocks()).toEqual([]);
  expect(showTapMuyuDetailsDialog).toHaveBeenCalledWith(expect.objectContaining({ id: 3000, count: 4, isTap: false }));
});

// The count goes from 4 to 5 with the tap and back to 4 with the refusal. The last tap gets the
// ordinary reply again and its 5 stays, so a refusal does not block later knocks.
test('a refused knock shows its message and is taken off the count', async () => {
  standIn.force('affirmativeSentenceEnergyKnocking', { code: 0, msg: '今日敲击已达上限' });
  await openHome();
  tap();
  expect(shownCount()).toBe('5');
  await knocks();
  expect(toasts).toHaveBeenCalledWith('今日敲击已达上限');
  expect(shownCount()).toBe('4');
  tap();
  await knocks();
  expect(shownCount()).toBe('5');
});

// The reply carries no msg, so a general failure text takes its place.
test('a knock refused without a message still says that it was not counted', async () => {
  standIn.force('affirmativeSentenceEnergyKnocking', { code: 0 });
  await openHome();
  tap();
  await knocks();
  expect(toasts).toHaveBeenCalledWith('操作失败，请稍后重试');
  expect(shownCount()).toBe('4');
});

/**
 * Lets the queue work through what waits, one knock after the other. Under fake timers a 0 ms timer set
 * while the clock moves is due a millisecond later, so the clock moves by 1 ms steps.
 */
async function settle() {
  // Forty steps of 1 ms give a chain of timers, where one sets the next, room to run through; a
  // single step of 40 ms would not do the same.
  for (let i = 0; i < 40; i++) await act(() => vi.advanceTimersByTimeAsync(1));
  await act(() => flush());
}

/**
 * Reads the stored queue directly; a missing key counts as an empty list.
 */
const storedKnocks = () => JSON.parse(localStorage.getItem('CapacitorStorage.pendingKnocks') ?? '[]') as unknown[];

/** A restart of the app: a fresh page, preference store and queue over what is stored. */
async function reopen() {
  // The old page is unmounted before preferences and queue are reset, so it cannot act on the
  // fresh ones.
  cleanup();
  vi.useRealTimers();
  // It opens on the first sentence again.
  localStorage.removeItem('CapacitorStorage.currentAffirmative');
  // Drops what is held in memory, while the stored knocks have to survive, as the new queue is
  // filled from them.
  resetPrefsForTest();
  resetHomeKnocksForTest();
  await openHome();
}

// Follows three knocks through loss of network, restart and delivery. The first sentence shows 4 +
// 2 = 6 and the second 4 + 1 = 5, before and after sending, so a knock is counted once whether it
// still waits or has arrived.
test('taps without a network are kept, counted after a restart, and sent once, in order, when it is back', async () => {
  await openHome();
  knocksOffline = true;
  tap();
  tap();
  await fire(new UpdateAffirmativeSwiperIndex(1));
  tap();
  expect(shownCount()).toBe('5');
  expect(await knocks()).toEqual([]);
  expect(storedKnocks()).toHaveLength(3);

  await reopen();
  // Today's 4 from the service plus the knocks still waiting: 2 on the first sentence, 1 on the second.
  expect(shownCount()).toBe('6');
  await fire(new UpdateAffirmativeSwiperIndex(1));
  expect(shownCount()).toBe('5');

  knocksOffline = false;
  // Nothing here changes the real network state, so the event is sent by hand.
  act(() => void window.dispatchEvent(new Event('online')));
  await settle();
  expect((await knocks()).map((k) => (k as { affirmative_sentence_id: number }).affirmative_sentence_id)).toEqual([
    3000, 3000, 3001,
  ]);
  expect(storedKnocks()).toEqual([]);
  expect(shownCount()).toBe('5');

  await reopen();
  // The queue is empty now and the 6 comes from the service alone. The next line still finds three
  // knocks, so the restart sent none again.
  expect(shownCount()).toBe('6');
  expect(await knocks()).toHaveLength(3);
});

// Either event has to start the sending by itself; no further tap should be needed for the kept
// knock.
test.each([
  ['the network is back', () => window.dispatchEvent(new Event('online'))],
  ['the app returns to the foreground', () => eventBus.fire(new AppLifecycleStateEvent('resumed'))],
])('kept knocks go out when %s; a tap meanwhile goes after them', async (_name, trigger) => {
  await openHome();
  knocksOffline = true;
  tap();
  await act(() => flush());
  knocksOffline = false;
  // Event and tap share one act, so the tap comes in before the kept knock has been dealt with.
  // Both arrive and the count ends at 4 + 2 = 6.
  act(() => {
    trigger();
    tap();
  });
  await settle();
  expect(await knocks()).toEqual([{ affirmative_sentence_id: 3000 }, { affirmative_sentence_id: 3000 }]);
  expect(storedKnocks()).toEqual([]);
  expect(shownCount()).toBe('6');
});

test('an ordinary tap stores nothing', async () => {
  await openHome();
  tap();
  await knocks();
  // null and not an empty list: after a delivered knock the key itself is absent from the storage.
  expect(localStorage.getItem('CapacitorStorage.pendingKnocks')).toBeNull();
});

test('without sentences a tap changes nothing and posts nothing', async () => {
  await openHome();
  // waitFor polls with timers, which a frozen clock would hold still. From here on knocks() skips
  // the frame and just flushes.
  vi.useRealTimers();
  await fire(new UpdateHomeAffirmative({ id: 8 }));
  // No rows were seeded for category 8, so no slide is left, and the tap then falls on a page
  // without a sentence.
  await waitFor(() => expect(activeSlide()).toBeNull());
  tap();
  expect(await knocks()).toEqual([]);
});
