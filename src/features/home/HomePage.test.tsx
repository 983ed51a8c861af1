/*
 * Drives the whole home page through its real component and checks what a user would see, hear and
 * send. Platform, toast and dialog modules are mocked, while `standIn` answers the service
 * requests; a test seeds rows or stored preferences, opens the page, then feeds it events or
 * clicks. Results are read back from the DOM, from the recorded requests, from the call log of the
 * fake player and from localStorage. Seeds and forced start-up replies have to be in place before
 * the page is opened, because it loads as soon as it mounts. Replies can be held and released to
 * fix the order in which answers arrive.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AudioPlaybackError } from '../../platform/audioPlayer';
import { saveCacheFile } from '../../services/cacheUtil';
import { setFontSizeRatio } from '../../services/fontSize';
import {
  AddAffirmativeUpdateHome,
  AppLifecycleStateEvent,
  ClearHomeTapCount,
  DeleteCollectAffirmative,
  SyncHomeTheme,
  TabBarChange,
  UpdateAffirmativeSwiperIndex,
  UpdateHomeAffirmative,
  UpdateHomeAffirmativeItem,
  UpdateHomeBgm,
  UpdateHomeBgmPlaying,
  UpdateHomeTheme,
  UpdateVoicePlayingState,
} from '../../services/events';
import { getPrefs, PrefKeys, resetPrefsForTest } from '../../services/preferences';
import { toasts, toastsSuccess } from '../../utils/toast';
import { getDate } from '../../utils/text';
import { FakeAudioPlayer, player, resetFakes } from '../../testing/fakeAudioPlayer';
import { actionFailures } from '../../testing/actionFailures';
import { activeSlide, renderAndLoad, shownCount, shownSentence } from '../../testing/homeScreen';
import { fire, flush, makeRows, startStandIn, type StandInKit } from '../../testing/standIn';
import { HomePage } from './HomePage';
import { resetHomeKnocksForTest } from './homeKnocks';
import { showBgmDialog } from './openers';

// Vitest hoists `vi.mock` above the imports, so the factory fetches the fake with its own dynamic
// import instead of using the top-level binding. Spreading the original module keeps the real
// `AudioPlaybackError`, so errors built in the tests are of the same class the module exports.
vi.mock('../../platform/audioPlayer', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AudioPlayer: (await import('../../testing/fakeAudioPlayer')).FakeAudioPlayer,
}));
vi.mock('../../platform/audioSession', () => ({ configureAudioSession: vi.fn(async () => {}), duckOthersSession: {} }));
vi.mock('../../services/cacheUtil', () => ({
  saveCacheFile: vi.fn(async (url: string) => `/cache/${url.split('/').pop()}`),
}));
vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn() }));
vi.mock('../../platform/log', () => ({ logEnabled: () => true, logPrint: vi.fn() }));
// Each opener becomes a bare spy, so a click on the page opens nothing and the argument it hands
// over can be checked, as the music tests do with `showBgmDialog`.
vi.mock('./openers', () => ({
  showPowerLogDialog: vi.fn(),
  showBgmDialog: vi.fn(),
  showAffirmativeDialog: vi.fn(),
  showTapMuyuDetailsDialog: vi.fn(),
  showThemeDialog: vi.fn(),
  openSharePage: vi.fn(),
}));
// The two background props are exposed as data attributes, which lets a test read the cached file
// and the remote picture separately.
vi.mock('../../ui/ScaffoldBuildTheme', () => ({
  ScaffoldBuildTheme: (p: { children?: React.ReactNode; bgFile?: string; imageUrl?: string }) => (
    <div data-testid="scaffold" data-bg-file={p.bgFile} data-image-url={p.imageUrl}>
      {p.children}
    </div>
  ),
}));

/**
 * With the page size of 20 that the requests carry, 45 rows make pages of 20, 20 and 5. The paging
 * and clamping tests count on these sizes: the last index is 44.
 */
const category3 = makeRows(3, 45);
/**
 * Three rows without a recording: short enough to clamp at index 2, and silent, so switching to
 * this category has to end in a `stop`.
 */
const category4 = makeRows(4, 3, { withAudio: () => false });

/**
 * A string is written as it is and anything else as JSON. That is what allows a deliberately
 * broken value such as `{not json` to be stored.
 */
function seed(key: string, value: unknown) {
  localStorage.setItem(`CapacitorStorage.${key}`, typeof value === 'string' ? value : JSON.stringify(value));
}
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
let standIn: StandInKit;
/**
 * Reads `standIn` when called, not when defined, since `beforeEach` assigns a new one for each
 * test.
 */
const listCalls = () => standIn.calls('affirmativeSentenceList').map((c) => c.body as Record<string, unknown>);
// As the mocked saveCacheFile names its copies.
const cached = (url: string) => `/cache/${url.split('/').pop()}`;
/** A colour as the page's style reads it back. */
function cssColor(color: string): string {
  // The DOM rewrites colours when they are set on a style: `#ffffff` reads back as `rgb(255, 255,
  // 255)`. Passing the expected colour through a probe element gives both sides of a comparison
  // the same notation.
  const probe = document.createElement('i');
  probe.style.color = color;
  return probe.style.color;
}
interface ThemeReply {
  image_url: string;
  font_color: string;
}
/**
 * Expected theme and music come from the reply actually sent last, so the assertions do not repeat
 * fixture values.
 */
const homeBackground = () => standIn.lastReply('myBackground').data as { theme: ThemeReply; music: object };

/** Today (or a day off it) in the local time zone, written by `write`. */
function todayAs(write: (year: number, month: number, day: number) => string, offsetDays = 0): string {
  const day = new Date();
  // `setDate` rolls over month borders: on the 1st, an offset of -1 sets day 0, which is the last
  // day of the month before. `getMonth` counts from 0, hence the + 1 below.
  day.setDate(day.getDate() + offsetDays);
  return write(day.getFullYear(), day.getMonth() + 1, day.getDate());
}

/**
 * Resolves once the sentence `first` is on screen, so passing the expected text is itself a check
 * of where the page opened. Tests that expect no sentence render the page directly instead.
 */
async function openHome(first = '第3类第0句') {
  await renderAndLoad(<HomePage />, first);
}

// Clears the state that outlives a single page before a new service is started. The user's
// category is 3, so a plain `openHome()` lands on the first row of `category3`.
beforeEach(async () => {
  resetFakes();
  resetPrefsForTest();
  resetHomeKnocksForTest();
  standIn = await startStandIn();
  standIn.user.affirmativeCategoryId = 3;
  standIn.seedRows(3, category3);
  standIn.seedRows(4, category4);
});

// Pending work is flushed inside `act` while the service can still answer; closing first would
// leave late requests of the page without a partner.
afterEach(async () => {
  await act(() => flush());
  await standIn.close();
});

describe('start-up', () => {
  test('loads the background, the user record and the first page of its category, and plays the first voice', async () => {
    await openHome();
    // Only the first three names are compared, which fixes the start-up order without forbidding
    // later requests.
    expect(
      standIn
        .calls()
        .map((c) => c.apiName)
        .slice(0, 3),
    ).toEqual(['myBackground', 'userInfo', 'affirmativeSentenceList']);
    expect(standIn.calls('myBackground')[0].body).toEqual({ type: 1 });
    expect(listCalls()[0]).toEqual({ page: 1, limit: 20, category_id: 3, is_my: 0, is_love: 0 });
    expect(JSON.parse(stored('userInfo')!)).toEqual(standIn.userInfo());
    expect(shownCount()).toBe('4');
    expect(screen.getByTestId('home-pager').dataset.visible).toBe('1');
    expect(player().loopMode).toBe('one');
    expect(player().calls).toEqual(['setUrl http://audio.test/3000.mp3', 'play']);
    const { theme } = homeBackground();
    expect(screen.getByTestId('scaffold').dataset.imageUrl).toBe(theme.image_url);
    // The remote picture is known as soon as the reply is in, but the cached file follows only
    // after the asynchronous save, so this one has to be waited for.
    await waitFor(() => expect(screen.getByTestId('scaffold').dataset.bgFile).toBe(cached(theme.image_url)));
    expect(stored('homeBgCacheUri')).toBe(cached(theme.image_url));
    expect(activeSlide()!.querySelector<HTMLElement>('[data-testid="home-sentence"]')!.style.color).toBe(
      cssColor(theme.font_color),
    );
  });

  test('under StrictMode the page asks once and keeps one live player', async () => {
    // In development StrictMode runs an effect, its cleanup and the effect again. Start-up work
    // that simply ran in each pass would send two `userInfo` requests and leave two players alive.
    const { StrictMode } = await import('react');
    await renderAndLoad(
      <StrictMode>
        <HomePage />
      </StrictMode>,
      '第3类第0句',
    );
    expect(standIn.calls('userInfo')).toHaveLength(1);
    expect(listCalls()).toHaveLength(1);
    // Disposed instances are filtered out because the extra mount may create a player, as long as
    // its cleanup releases it.
    expect(FakeAudioPlayer.instances.filter((p) => !p.disposed)).toHaveLength(1);
    expect(player().calls).toEqual(['setUrl http://audio.test/3000.mp3', 'play']);
  });

  test('shows the stored background at once, before the service answers', async () => {
    seed('homeBgCacheUri', '/cache/old.png');
    // Held before the page opens, so `/cache/old.png` can only have come from storage. That
    // `openHome` still resolves shows that the sentences do not wait for the background.
    standIn.hold('myBackground');
    await openHome();
    expect(screen.getByTestId('scaffold').dataset.bgFile).toBe('/cache/old.png');
    // The held request is answered before the test ends, so it does not stay open into the
    // clean-up.
    await act(async () => {
      standIn.release('myBackground');
      await flush();
    });
  });

  test('the user record is stored without a token it carries', async () => {
    // The forced reply is the normal record plus a token, so the stored value must equal the plain
    // record again.
    standIn.force('userInfo', { code: 1, data: { ...standIn.userInfo(), token: 'secret-token' } });
    await openHome();
    expect(JSON.parse(stored('userInfo')!)).toEqual(standIn.userInfo());
    // Searching the raw string also catches a token saved under another key or nested deeper than
    // the comparison above would make obvious.
    expect(stored('userInfo')).not.toContain('secret-token');
  });

  test('a failed user record shows its message and asks for no sentences', async () => {
    standIn.force('userInfo', { code: 0, msg: '用户不存在' });
    render(<HomePage />);
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('用户不存在'));
    // The list request needs the category from the user record, so a refused record must end the
    // chain before any list is asked for.
    expect(listCalls()).toEqual([]);
    expect(activeSlide()).toBeNull();
  });
});

describe('a failed start-up load', () => {
  const retry = () => screen.queryByText('加载失败，点击重试');
  const tapRetry = async () => {
    fireEvent.click(retry()!);
    await act(() => flush());
  };

  // The rows cover the ways either request can fail: refused by code, an HTTP error, data of the
  // wrong shape and a body that does not parse. Each must end in the same retry offer. The forced
  // reply is used up by the first attempt, so the retry gets a normal answer.
  test.each([
    ['the user record is refused', 'userInfo', { code: 0, msg: '服务繁忙' }],
    ['the user record gets no answer', 'userInfo', { status: 502 }],
    ['the user record is no record', 'userInfo', { code: 1, data: '坏数据' }],
    ['the user record is no JSON', 'userInfo', { rawBody: '<html>' }],
    ['the list is refused', 'affirmativeSentenceList', { code: 0, msg: '服务繁忙' }],
    ['the list gets no answer', 'affirmativeSentenceList', { status: 503 }],
    ['the list reply has no list', 'affirmativeSentenceList', { code: 1, data: {} }],
  ])('%s: the page offers a retry, and its tap loads the record and the list', async (_name, apiName, reply) => {
    standIn.force(apiName, reply);
    render(<HomePage />);
    await waitFor(() => expect(retry()).not.toBeNull());
    expect(activeSlide()).toBeNull();
    expect(screen.getByTestId('no-data')).toBeVisible();
    // A broken record is not stored over the good one.
    if (apiName === 'userInfo') expect(stored('userInfo')).toBeNull();
    await tapRetry();
    await waitFor(() => expect(shownSentence()).toBe('第3类第0句'));
    expect(retry()).toBeNull();
    // Two in every case, including those where only the list failed: the retry runs the whole
    // chain again from the user record.
    expect(standIn.calls('userInfo')).toHaveLength(2);
    expect(JSON.parse(stored('userInfo')!)).toMatchObject({ id: standIn.userInfo().id });
  });

  // Both events double as a silent retry after a failed load. Tab index 0 is the home tab.
  test.each([
    ['the home tab is tapped', () => fire(new TabBarChange(0))],
    ['the app returns to the foreground', () => fire(new AppLifecycleStateEvent('resumed'))],
  ])('the load is tried again when %s', async (_name, trigger) => {
    standIn.force('userInfo', { status: 500 });
    render(<HomePage />);
    await waitFor(() => expect(retry()).not.toBeNull());
    await trigger();
    await waitFor(() => expect(shownSentence()).toBe('第3类第0句'));
    expect(retry()).toBeNull();
  });

  test('a retry that fails again offers the retry again; a tap while it runs asks once', async () => {
    // Two failures: one for the first load and one for the first retry. The third attempt
    // succeeds.
    standIn.force('userInfo', { status: 500, times: 2 });
    render(<HomePage />);
    await waitFor(() => expect(retry()).not.toBeNull());
    // Holding the reply keeps the retry in flight while the tab tap and the return to the
    // foreground arrive. Both would start a load on a failed page, so the count of 2 (first load
    // plus one retry) shows they are ignored meanwhile.
    standIn.hold('userInfo');
    fireEvent.click(retry()!);
    await fire(new TabBarChange(0));
    await fire(new AppLifecycleStateEvent('resumed'));
    expect(standIn.calls('userInfo')).toHaveLength(2);
    await act(async () => {
      standIn.release('userInfo');
      await flush();
    });
    // The second failure has to bring the offer back; a load still marked as running would block
    // the tap that follows.
    await waitFor(() => expect(retry()).not.toBeNull());
    await tapRetry();
    await waitFor(() => expect(shownSentence()).toBe('第3类第0句'));
  });

  test('loaded rows are never replaced by the retry: the tab tap of a loaded page asks for nothing more', async () => {
    await openHome();
    await fire(new TabBarChange(0));
    await fire(new AppLifecycleStateEvent('resumed'));
    // These are the same two events that restart a failed load, so the counts of 1 show that they
    // do so only when the load failed.
    expect(standIn.calls('userInfo')).toHaveLength(1);
    expect(listCalls()).toHaveLength(1);
  });

  test('a user record without a category asks with "category_id" null, never without the field', async () => {
    // Destructuring leaves the field out altogether instead of setting it to null.
    const { affirmative_category_id: _none, ...record } = standIn.userInfo();
    standIn.force('userInfo', { code: 1, data: record });
    render(<HomePage />);
    await waitFor(() => expect(listCalls()).toHaveLength(1));
    // JSON leaves out fields that are undefined, so a missing category has to be turned into null
    // before the request is built for the key to reach the service.
    expect(listCalls()[0]).toStrictEqual({ page: 1, limit: 20, category_id: null, is_my: 0, is_love: 0 });
  });
});

describe('the request built from the category', () => {
  // Flags missing from the event are sent as 0 and the id is passed through as it is. An id of 0
  // is a real value here: favourites send `category_id` 0 with `is_love` 1.
  test.each([
    ['a plain category', { id: 4 }, { category_id: 4, is_my: 0, is_love: 0 }],
    ['favourites', { id: 0, title: '喜欢', is_love: 1 }, { category_id: 0, is_my: 0, is_love: 1 }],
    ['own sentences', { id: 2, title: '我的肯定语', is_my: 1 }, { category_id: 2, is_my: 1, is_love: 0 }],
    ['is_love 0 keeps the id', { id: 7, is_love: 0 }, { category_id: 7, is_my: 0, is_love: 0 }],
  ])('%s', async (_name, category, expected) => {
    await openHome();
    await fire(new UpdateHomeAffirmative(category));
    expect(listCalls().at(-1)).toEqual({ page: 1, limit: 20, ...expected });
  });
});

describe('restoring the last sentence', () => {
  test('the same category reopens its stored position and plays that voice', async () => {
    // The position is stored as the row's own fields plus its `index`; it is honoured because its
    // category matches the user's category 3.
    seed('currentAffirmative', { ...category3[6], index: 6 });
    await openHome('第3类第6句');
    // `play` is the last call, so the recording that was loaded is the one before it.
    expect(player().calls.at(-2)).toBe('setUrl http://audio.test/3006.mp3');
    await waitFor(() => expect(JSON.parse(stored('currentAffirmative')!)).toMatchObject({ id: 3006, index: 6 }));
  });

  test('a stored position of another category is ignored', async () => {
    seed('currentAffirmative', { ...category4[2], index: 2 });
    await openHome();
    expect(shownSentence()).toBe('第3类第0句');
  });

  // Index 30 lies on page 2 (rows 20 to 39), so two requests are enough. Index 99 keeps loading:
  // pages 1 to 3 give 45 rows, page 4 comes back empty, and the position is clamped to 44. The
  // count is a lower bound, leaving room for further requests.
  test.each([
    ['on a later page: the pages up to it are loaded', 30, '第3类第30句', 2],
    ['past the last row: clamped to the last row', 99, '第3类第44句', 4],
  ])('a stored index %s', async (_name, index, text, listRequests) => {
    seed('currentAffirmative', { category_id: 3, index });
    await openHome(text);
    expect(listCalls().length).toBeGreaterThanOrEqual(listRequests);
  });

  test('a stored corrupt value counts as none', async () => {
    seed('currentAffirmative', '{not json');
    // The check is in the helper: it resolves only when the first sentence is shown, so an
    // exception from parsing the stored value would fail here.
    await openHome();
  });
});

describe('paging', () => {
  test('reaching the second-to-last row asks for the next page once and appends it', async () => {
    await openHome();
    // Page 2 is held so that the second move happens while the request is still running.
    standIn.hold('affirmativeSentenceList');
    // Straight to the last row (beyond the second-to-last), then back while page 2 is on its way.
    await fire(new UpdateAffirmativeSwiperIndex(19));
    await fire(new UpdateAffirmativeSwiperIndex(18));
    // Index 19 already asked for page 2; moving back to 18, itself a trigger position, must not
    // ask again while that request runs.
    expect(listCalls().map((f) => f.page)).toEqual([1, 2]);
    await act(async () => {
      standIn.release('affirmativeSentenceList');
      await flush();
    });
    // With 40 rows loaded, 38 is the second-to-last index, so page 3 is requested just as page 2
    // was at 18.
    await fire(new UpdateAffirmativeSwiperIndex(38));
    await waitFor(() => expect(listCalls().map((f) => f.page)).toEqual([1, 2, 3]));
    await fire(new UpdateAffirmativeSwiperIndex(99));
    expect(shownSentence()).toBe('第3类第44句');
  });

  test('an empty later page is not counted: the next attempt asks for it again', async () => {
    // Exactly one full page: after 20 rows the page cannot know that the list has ended, so it
    // asks for page 2 and gets nothing.
    standIn.seedRows(3, makeRows(3, 20));
    await openHome();
    await fire(new UpdateAffirmativeSwiperIndex(18));
    await fire(new UpdateAffirmativeSwiperIndex(19));
    // The empty reply did not move the page counter on, so the move to 19 asks for page 2 again
    // instead of page 3.
    await waitFor(() => expect(listCalls().map((f) => f.page)).toEqual([1, 2, 2]));
  });

  test('a page that arrives after another category was chosen is dropped', async () => {
    await openHome();
    standIn.hold('affirmativeSentenceList');
    // Leaves page 2 of category 3 unanswered before the category changes, so two list requests are
    // then open at once.
    await fire(new UpdateAffirmativeSwiperIndex(18));
    await fire(new UpdateHomeAffirmative({ id: 4 }));
    // Category 4 arrives first, then the late page 2 of category 3.
    await act(async () => {
      standIn.releaseNewest('affirmativeSentenceList');
      await flush();
    });
    await waitFor(() => expect(shownSentence()).toBe('第4类第0句'));
    await act(async () => {
      standIn.release('affirmativeSentenceList');
      await flush();
    });
    // An index far too high is clamped to the last row and so reveals the length of the list.
    // Category 4 ends at row 2; had the late page been appended, a sentence of category 3 would
    // show.
    await fire(new UpdateAffirmativeSwiperIndex(99));
    expect(shownSentence()).toBe('第4类第2句');
  });

  test('only the pages next to the one on screen are drawn, however far the pager goes', async () => {
    await openHome();
    // The ids of the boxes really present in the document, in order, with placeholders for distant
    // pages left out.
    const drawn = () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="home-center-box"]')].map((b) => b.dataset.sentenceId);
    // The first row has no neighbour before it, so two boxes are drawn here and three in the
    // middle of the list.
    expect(drawn()).toEqual(['3000', '3001']);
    await fire(new UpdateAffirmativeSwiperIndex(18));
    // Row 30 belongs to page 2, so the test waits for that request before jumping there.
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    await fire(new UpdateAffirmativeSwiperIndex(30));
    expect(shownSentence()).toBe('第3类第30句');
    expect(drawn()).toEqual(['3029', '3030', '3031']);
  });

  test('a row tapped while the chosen category is still loading lands on that row once its rows are there', async () => {
    await openHome();
    standIn.hold('affirmativeSentenceList');
    await fire(new UpdateHomeAffirmative({ id: 4 }));
    // The index is meant for category 4, whose rows are not there yet. It has to be remembered and
    // applied on arrival, not used on the old list, where row 2 also exists.
    await fire(new UpdateAffirmativeSwiperIndex(2));
    // The rows shown are still those of the category before: the tap is not theirs.
    expect(shownSentence()).toBe('第3类第0句');
    await act(async () => {
      standIn.release('affirmativeSentenceList');
      await flush();
    });
    await waitFor(() => expect(shownSentence()).toBe('第4类第2句'));
    // The remembered jump is saved like any other page change, so a restart would reopen row 2.
    await waitFor(() => expect(JSON.parse(stored('currentAffirmative')!)).toMatchObject({ id: 4002, index: 2 }));
  });

  // The page count is the index divided by 20, rounded down, plus 1: 236 gives 11 + 1 = 12 and 25
  // gives 1 + 1 = 2. Neither row is the second-to-last of the rows then loaded (238 of 240, 38 of
  // 40), so no extra page is asked for.
  test.each([
    ['after its rows arrived', false, 236, 12],
    ['while its first page is still on its way', true, 25, 2],
  ])('a row beyond the loaded pages, tapped %s, loads the pages up to it', async (_name, early, index, pages) => {
    standIn.seedRows(6, makeRows(6, 300));
    await openHome();
    if (early) standIn.hold('affirmativeSentenceList');
    await fire(new UpdateHomeAffirmative({ id: 6 }));
    if (!early) expect(shownSentence()).toBe('第6类第0句');
    await fire(new UpdateAffirmativeSwiperIndex(index));
    // In the early case the first page itself is held, so the jump has to wait for it and then go
    // on loading up to its row.
    if (early) {
      await act(async () => {
        standIn.release('affirmativeSentenceList');
        await flush();
      });
    }
    await waitFor(() => expect(shownSentence()).toBe(`第6类第${index}句`));
    const asked = listCalls().filter((c) => c.category_id === 6);
    // Comparing the exact sequence shows that the pages are asked for in order, with no gap and no
    // repeat.
    expect(asked.map((c) => c.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
  });

  test('a later tap wins over one still loading the pages up to its row', async () => {
    standIn.seedRows(6, makeRows(6, 300));
    await openHome();
    await fire(new UpdateHomeAffirmative({ id: 6 }));
    // Holds page 2, the first of the eleven further pages the jump to row 236 needs.
    standIn.hold('affirmativeSentenceList');
    await fire(new UpdateAffirmativeSwiperIndex(236));
    // Row 3 is already loaded, so this jump is carried out at once and cancels the waiting one.
    await fire(new UpdateAffirmativeSwiperIndex(3));
    expect(shownSentence()).toBe('第6类第3句');
    await act(async () => {
      standIn.release('affirmativeSentenceList');
      await flush();
    });
    expect(shownSentence()).toBe('第6类第3句');
    // Page 1 and the held page 2 only: once the earlier jump was overtaken, its remaining pages
    // were not requested.
    expect(listCalls().filter((c) => c.category_id === 6)).toHaveLength(2);
  });

  test('a short list never crashes at its end', async () => {
    // With a single row the second-to-last index would be -1, and index 5 has to be clamped to 0.
    standIn.seedRows(3, makeRows(3, 1));
    await openHome();
    await fire(new UpdateAffirmativeSwiperIndex(5));
    expect(shownSentence()).toBe('第3类第0句');
  });
});

describe('events', () => {
  test('TabBarChange: another tab hides the pager, the home tab reloads the background and shows it', async () => {
    await openHome();
    await fire(new TabBarChange(2));
    expect(screen.getByTestId('home-pager').dataset.visible).toBe('0');
    await fire(new TabBarChange(0));
    await waitFor(() => expect(screen.getByTestId('home-pager').dataset.visible).toBe('1'));
    // One request from start-up and one from the return to the home tab; leaving for tab 2 sent
    // none.
    expect(standIn.calls('myBackground')).toHaveLength(2);
  });

  test('the home tab shows its own text size again: one set meanwhile, and over one another page left in force', async () => {
    await openHome();
    const size = () =>
      parseFloat(activeSlide()!.querySelector<HTMLElement>('[data-testid="home-sentence"]')!.style.fontSize);
    // Measured at the default ratio, as the base for the comparisons below.
    const normal = size();
    const prefs = await getPrefs();
    await fire(new TabBarChange(2));
    // The journal's own size is in force while the home page is built again behind it.
    await prefs.setDouble(PrefKeys.gratitudeJournalFontSizeRate, 0.5);
    // Sets the ratio that is in force for whatever is drawn next, which is shared between pages.
    await act(() => setFontSizeRatio(PrefKeys.gratitudeJournalFontSizeRate));
    // The event matters only because it makes the hidden home page render again and so pick up the
    // other page's ratio. Without it the size would not have changed and the return below would
    // prove nothing.
    await fire(new UpdateHomeBgmPlaying(false));
    expect(size()).toBeCloseTo(normal * 0.5);

    // Nothing is stored under the home page's own key yet, so returning has to bring back the
    // default size.
    await fire(new TabBarChange(0));
    await waitFor(() => expect(size()).toBeCloseTo(normal));
    // `agreementFontSizeRate` is the key the home page reads on its return: 1.5 stored here gives
    // 1.5 times the normal size.
    await prefs.setDouble(PrefKeys.agreementFontSizeRate, 1.5);
    await fire(new TabBarChange(2));
    await fire(new TabBarChange(0));
    await waitFor(() => expect(size()).toBeCloseTo(normal * 1.5));
  });

  test('UpdateHomeTheme caches its picture, stores the path and shows the theme', async () => {
    await openHome();
    await fire(new UpdateHomeTheme({ image_url: 'http://img.test/sea.png', font_color: '#ffffff' }));
    expect(saveCacheFile).toHaveBeenLastCalledWith('http://img.test/sea.png');
    expect(stored('homeBgCacheUri')).toBe('/cache/sea.png');
    expect(screen.getByTestId('scaffold').dataset.bgFile).toBe('/cache/sea.png');
    expect(activeSlide()!.querySelector<HTMLElement>('[data-testid="home-sentence"]')!.style.color).toBe(
      'rgb(255, 255, 255)',
    );
  });

  test('UpdateHomeAffirmative: the shown category changes nothing; another one stops the voice and loads it', async () => {
    await openHome();
    await fire(new UpdateHomeAffirmative({ id: 3 }));
    // Still the one request from start-up, because category 3 is already shown.
    expect(listCalls()).toHaveLength(1);
    await fire(new UpdateHomeAffirmative({ id: 4 }));
    await waitFor(() => expect(shownSentence()).toBe('第4类第0句'));
    // The first `stop` comes from leaving the old category, the second from showing the first row
    // of category 4, which has no recording.
    expect(player().calls.slice(-2)).toEqual(['stop', 'stop']);
  });

  test('UpdateHomeAffirmativeItem replaces the text and voice of that sentence', async () => {
    await openHome();
    await fire(
      new UpdateHomeAffirmativeItem({ id: 3000, content: '新的句子', audio_url: 'http://audio.test/new.mp3' }),
    );
    // Row 3000 is on screen, so both its text and its recording change at once. The second event
    // below carries no `audio_url`, which counts as removing the recording: the voice stops and
    // its icon goes.
    expect(shownSentence()).toBe('新的句子');
    expect(player().calls.slice(-2)).toEqual(['setUrl http://audio.test/new.mp3', 'play']);
    await fire(new UpdateHomeAffirmativeItem({ id: 3000, content: '没有录音' }));
    expect(player().calls.at(-1)).toBe('stop');
    expect(activeSlide()!.querySelector('[data-testid="home-voice"]')).toBeNull();
  });

  test('UpdateHomeBgm and UpdateHomeBgmPlaying keep the music handed to the music sheet', async () => {
    await openHome();
    await fire(new UpdateHomeBgm({ id: 8, title: '海浪' }));
    await fire(new UpdateHomeBgmPlaying(true));
    fireEvent.click(screen.getByText('背景音乐'));
    // The sheet gets one object merged from two separate events: the track from one and the
    // `playing` flag from the other.
    expect(showBgmDialog).toHaveBeenLastCalledWith({ id: 8, title: '海浪', playing: true });
  });

  test('the music keeps showing as playing after the background reloads', async () => {
    await openHome();
    await fire(new UpdateHomeBgmPlaying(true));
    await fire(new SyncHomeTheme());
    await waitFor(() => expect(standIn.calls('myBackground')).toHaveLength(2));
    // The wait above only shows that the request was sent; the flush lets the page apply the
    // reply, which is the moment the flag could be lost.
    await act(() => flush());
    fireEvent.click(screen.getByText('背景音乐'));
    expect(showBgmDialog).toHaveBeenLastCalledWith({ ...homeBackground().music, playing: true });
  });

  test('UpdateAffirmativeSwiperIndex past the end of the category lands on its last sentence; without sentences it does nothing', async () => {
    await openHome();
    await fire(new UpdateAffirmativeSwiperIndex(99));
    await waitFor(() => expect(shownSentence()).toBe('第3类第44句'));
    // An empty category has no row to clamp to, so the jump to index 3 must leave the page without
    // a slide.
    standIn.seedRows(5, []);
    await fire(new UpdateHomeAffirmative({ id: 5 }));
    await fire(new UpdateAffirmativeSwiperIndex(3));
    expect(activeSlide()).toBeNull();
  });

  // The user stays on the same sentence unless that one is deleted. From index 5, removing row 2
  // moves the position to 4, removing row 7 leaves it at 5, and removing row 5 also leaves it at
  // 5, where row 6 now stands.
  test.each([
    ['a row before the one on screen', 2, 4, '第3类第5句'],
    ['a row after it', 7, 5, '第3类第5句'],
    ['the row on screen', 5, 5, '第3类第6句'],
  ])('DeleteCollectAffirmative of %s', async (_name, d, index, text) => {
    seed('currentAffirmative', { category_id: 3, index: 5 });
    await openHome('第3类第5句');
    await fire(new DeleteCollectAffirmative(3000 + d, 'deleted'));
    expect(shownSentence()).toBe(text);
    await waitFor(() => expect(JSON.parse(stored('currentAffirmative')!).index).toBe(index));
  });

  test('DeleteCollectAffirmative of the last row on screen shows the new last row; an empty list ignores it', async () => {
    standIn.seedRows(3, makeRows(3, 2));
    seed('currentAffirmative', { category_id: 3, index: 1 });
    await openHome('第3类第1句');
    // Index 1 no longer exists in a list of one row, so the position moves back to 0.
    await fire(new DeleteCollectAffirmative(3001, 'deleted'));
    expect(shownSentence()).toBe('第3类第0句');
    await fire(new DeleteCollectAffirmative(3000, 'deleted'));
    expect(activeSlide()).toBeNull();
    await fire(new DeleteCollectAffirmative(3000, 'deleted'));
    // With no sentence on screen there is no id to send, so the heart and the share button have to
    // return without a request.
    fireEvent.click(screen.getByAltText('收藏'));
    fireEvent.click(screen.getByAltText('分享'));
    await act(() => flush());
    expect(standIn.calls('collect')).toEqual([]);
  });

  test('DeleteCollectAffirmative of a row with a voice stops the voice', async () => {
    await openHome();
    await fire(new DeleteCollectAffirmative(3002, 'deleted')); // row 2 has a recording
    // Row 0 is on screen, yet removing row 2 stops the voice: what counts is that the removed row
    // has a recording.
    expect(player().calls.at(-1)).toBe('stop');
  });

  test('DeleteCollectAffirmative of a sentence this list does not hold changes nothing', async () => {
    seed('currentAffirmative', { category_id: 3, index: 5 });
    await openHome('第3类第5句');
    // Neither id matches a row. A failed search that yields -1 would, if used as an array
    // position, hit the last row, so the list is checked afterwards.
    await fire(new DeleteCollectAffirmative(4000, 'deleted'));
    await fire(new DeleteCollectAffirmative(undefined, 'deleted'));
    expect(shownSentence()).toBe('第3类第5句');
    // Every row is still there.
    await fire(new UpdateAffirmativeSwiperIndex(19));
    // Had one of the first twenty rows been removed, row 20 would have moved into position 19.
    expect(shownSentence()).toBe('第3类第19句');
  });

  test('an un-collect outside the favourites keeps the row and turns its heart off', async () => {
    standIn.user.loves.push(3000, 3001);
    await openHome();
    const heart = () => screen.getByTestId('home-heart');
    expect(heart()).toHaveAttribute('data-liked', '1');
    await fire(new DeleteCollectAffirmative(3000, 'unCollected'));
    expect(shownSentence()).toBe('第3类第0句');
    expect(heart()).toHaveAttribute('data-liked', '0');
    await fire(new UpdateAffirmativeSwiperIndex(1));
    // Only the heart of the matching row was turned off; row 1 was also a favourite and keeps its
    // own.
    expect(heart()).toHaveAttribute('data-liked', '1');
  });

  test('an un-collect in the favourites removes that row', async () => {
    standIn.user.loves.push(3003, 3002, 3001);
    await openHome();
    await fire(new UpdateHomeAffirmative({ id: 0, title: '喜欢', is_love: 1 }));
    // The list starts at row 1 although 3003 was pushed first, so the expected order does not
    // follow the order of `loves`.
    await waitFor(() => expect(shownSentence()).toBe('第3类第1句'));
    await fire(new DeleteCollectAffirmative(3001, 'unCollected'));
    expect(shownSentence()).toBe('第3类第2句');
  });

  // A positive `number` is subtracted from today's count and stops at 0: 10 - 3 = 7, and 10 - 12
  // gives 0. A `number` of 0 clears the whole count. A record of another day leaves the 10 alone,
  // and the day is recognised in several notations, with or without leading zeros.
  test.each([
    ['number 3 on 10', { number: 3 }, '7'],
    ['number 0', { number: 0 }, '0'],
    ['number 12 on 10 (never below 0)', { number: 12 }, '0'],
    ['a record of another category (matched on the sentence)', { number: 3, category_id: 4 }, '7'],
    ['a record of another day', { number: 3, date_text: '2000-01-01' }, '10'],
    ['a record of today written yyyy/M/d', { number: 3, date_text: todayAs((y, m, d) => `${y}/${m}/${d}`) }, '7'],
    ['a record of today written yyyy年MM月dd日', { number: 3, date_text: getDate().title }, '7'],
    [
      'a record of yesterday written yyyy/M/d',
      { number: 3, date_text: todayAs((y, m, d) => `${y}/${m}/${d}`, -1) },
      '10',
    ],
  ])('ClearHomeTapCount with %s', async (_name, extra, count) => {
    standIn.seedRows(3, makeRows(3, 5, { todayTimes: 10 }));
    await openHome();
    const today = getDate().date;
    // `extra` is spread last so that a row can replace the category or the date of the default
    // record.
    await fire(
      new ClearHomeTapCount({ category_id: 3, date_text: today, affirmativeSentence: { id: 3000 }, ...extra }),
    );
    expect(shownCount()).toBe(count);
  });

  test('ClearHomeTapCount of a sentence not shown changes nothing; a sentence copy clears its own row', async () => {
    standIn.seedRows(3, makeRows(3, 5, { todayTimes: 10 }));
    await openHome();
    await fire(new ClearHomeTapCount({ date_text: getDate().date, affirmativeSentence: { id: 9999 }, number: 3 }));
    expect(shownCount()).toBe('10');
    // Built from the fields of a row itself instead of a record wrapping an `affirmativeSentence`,
    // so the match has to work on the row's own id.
    await fire(new ClearHomeTapCount({ ...makeRows(3, 1)[0], number: 0 }));
    expect(shownCount()).toBe('0');
  });

  test('ClearHomeTapCount applies while the favourites are shown', async () => {
    standIn.seedRows(3, makeRows(3, 5, { todayTimes: 10 }));
    standIn.user.loves.push(3001);
    await openHome();
    await fire(new UpdateHomeAffirmative({ id: 0, title: '喜欢', is_love: 1 }));
    await waitFor(() => expect(shownSentence()).toBe('第3类第1句'));
    await fire(
      new ClearHomeTapCount({
        category_id: 3,
        date_text: getDate().date,
        affirmativeSentence: { id: 3001 },
        number: 4,
      }),
    );
    // 10 - 4 = 6. The record names category 3 while favourites are shown, so the match goes by
    // sentence and not by category.
    expect(shownCount()).toBe('6');
  });

  test('AddAffirmativeUpdateHome reloads the shown category from page 1 at its first row', async () => {
    seed('currentAffirmative', { category_id: 3, index: 5 });
    await openHome('第3类第5句');
    await fire(new AddAffirmativeUpdateHome({ id: 4 }));
    // Category 4 is not the one shown, so its event causes no reload.
    expect(listCalls()).toHaveLength(1);
    // Puts the new sentence first on the service side only; the page can learn of it just by
    // asking for page 1 again.
    standIn.rows(3).unshift({ id: 1, content: '我自己的句子', category_id: 3, audio: '', duration: 0 });
    await fire(new AddAffirmativeUpdateHome({ id: 3 }));
    await waitFor(() => expect(shownSentence()).toBe('我自己的句子'));
    expect(listCalls().at(-1)).toMatchObject({ page: 1, category_id: 3 });
    // Leaving index 5 for the first row is a page change: a restart reopens the sentence now on screen.
    await waitFor(() => expect(JSON.parse(stored('currentAffirmative')!)).toMatchObject({ id: 1, index: 0 }));
  });

  test('SyncHomeTheme reloads the background', async () => {
    await openHome();
    // Picks a theme that differs from the current one, since an unchanged picture would not reveal
    // whether the reload took place.
    const other = standIn.fixtures.themes.find((t) => t.id !== standIn.user.themeIds[1])!;
    standIn.user.themeIds[1] = other.id;
    await fire(new SyncHomeTheme());
    await waitFor(() => expect(screen.getByTestId('scaffold').dataset.bgFile).toBe(cached(other.image)));
  });
});

describe('voice', () => {
  test('a page change plays the new recording or stops for a sentence without one', async () => {
    await openHome();
    await fire(new UpdateAffirmativeSwiperIndex(2));
    expect(player().calls.slice(-2)).toEqual(['setUrl http://audio.test/3002.mp3', 'play']);
    await fire(new UpdateAffirmativeSwiperIndex(3));
    expect(player().calls.at(-1)).toBe('stop');
    expect(activeSlide()!.querySelector('[data-testid="home-voice"]')).toBeNull();
  });

  test('the first page without a recording on the first row stops the voice', async () => {
    standIn.seedRows(3, makeRows(3, 3, { withAudio: () => false }));
    await openHome();
    // The whole call log is compared: no recording was loaded before the stop.
    expect(player().calls).toEqual(['stop']);
  });

  test('after the row on screen was removed, the icon plays the recording of the row now shown', async () => {
    standIn.seedRows(3, makeRows(3, 5, { withAudio: () => true }));
    await openHome();
    // The deletion stops the voice, but the last URL given to the player is still that of the
    // removed row. Simply resuming would play the wrong sentence, so the icon has to load 3001
    // first.
    await fire(new DeleteCollectAffirmative(3000, 'deleted'));
    expect(shownSentence()).toBe('第3类第1句');
    expect(player().playing).toBe(false);
    fireEvent.click(activeSlide()!.querySelector('[data-testid="home-voice"]')!);
    await act(() => flush());
    expect(player().calls.slice(-2)).toEqual(['setUrl http://audio.test/3001.mp3', 'play']);
    expect(activeSlide()!.querySelector<HTMLImageElement>('[data-testid="home-voice"]')!.alt).toBe('暂停朗读');
  });

  test('the voice icon pauses and resumes', async () => {
    await openHome();
    const icon = () => activeSlide()!.querySelector<HTMLImageElement>('[data-testid="home-voice"]')!;
    expect(icon().alt).toBe('暂停朗读');
    fireEvent.click(icon());
    expect(player().playing).toBe(false);
    expect(icon().alt).toBe('播放朗读');
    fireEvent.click(icon());
    expect(player().playing).toBe(true);
  });

  // Each event without a flag, or with true, switches between holding and releasing the voice;
  // false is ignored. Releasing resumes only what the hold itself paused, so a voice the user
  // paused stays paused. With four events the log reads pause, play, pause, play.
  test.each([
    ['playing: an editor pauses it and resumes it on close', true, [undefined, undefined], ['pause', 'play'], true],
    ['paused by the user: stays paused', false, [undefined, undefined], [], false],
    ['false flags change nothing', true, [false, false], [], true],
    ['true flags act like none', true, [true, true], ['pause', 'play'], true],
    ['an unbalanced open leaves it paused, never inverted', true, [undefined], ['pause'], false],
    [
      'two pairs end as they began',
      true,
      [undefined, undefined, undefined, undefined],
      ['pause', 'play', 'pause', 'play'],
      true,
    ],
  ])('UpdateVoicePlayingState, %s', async (_name, playingFirst, flags, actions, playingAfter) => {
    await openHome();
    if (!playingFirst) fireEvent.click(activeSlide()!.querySelector('[data-testid="home-voice"]')!);
    // Start-up and the user's own pause are already in the log, so only calls from here on are
    // compared.
    const before = player().calls.length;
    for (const flag of flags) await fire(new UpdateVoicePlayingState(flag));
    expect(player().calls.slice(before)).toEqual(actions);
    expect(player().playing).toBe(playingAfter);
  });

  test('a voice started by a page change while held is not paused by the closing event', async () => {
    await openHome();
    await fire(new UpdateVoicePlayingState(undefined));
    expect(player().playing).toBe(false);
    // The new page starts its own voice during the hold. The closing event then finds it playing
    // and must not treat it as something to toggle.
    await fire(new UpdateAffirmativeSwiperIndex(2));
    expect(player().playing).toBe(true);
    await fire(new UpdateVoicePlayingState(undefined));
    expect(player().playing).toBe(true);
  });

  test.each([
    ['a playing voice plays again', true, true],
    ['a paused voice stays paused', false, false],
  ])('after a playback error in the background, %s on return', async (_name, wasPlaying, playingAfter) => {
    await openHome();
    if (!wasPlaying) fireEvent.click(activeSlide()!.querySelector('[data-testid="home-voice"]')!);
    // The fake does not stop by itself on an error, so `playing` is cleared by hand before the
    // error is emitted. The page therefore has to remember whether the voice was meant to be
    // playing.
    await act(async () => {
      player().playing = false;
      player().emitError(new AudioPlaybackError('decode error', 3));
    });
    await fire(new AppLifecycleStateEvent('paused'));
    const before = player().calls.length;
    await fire(new AppLifecycleStateEvent('resumed'));
    // The player lost its source through the error, so the return begins with loading the
    // recording again. That happens for a paused voice too; only the playing afterwards differs.
    expect(player().calls[before]).toBe('setUrl http://audio.test/3000.mp3');
    expect(player().playing).toBe(playingAfter);
    // A second return without a new error changes nothing.
    const after = player().calls.length;
    await fire(new AppLifecycleStateEvent('resumed'));
    // The reload uses up the remembered error, so one failure leads to one recovery.
    expect(player().calls.length).toBe(after);
  });

  test('an error that is not the platform’s does not reload on return', async () => {
    await openHome();
    // A plain `Error`, such as refused autoplay, does not mean the source is lost, so nothing is
    // marked for reloading.
    await act(async () => player().emitError(new Error('autoplay refused')));
    const before = player().calls.length;
    await fire(new AppLifecycleStateEvent('resumed'));
    expect(player().calls.length).toBe(before);
  });

  test('a recording that fails to load at a page change ends the handling there', async () => {
    await openHome();
    player().failing.set('http://audio.test/3018.mp3', new AudioPlaybackError('network', 2));
    // Row 18 has a recording and is also the second-to-last of 20, where page 2 would normally be
    // requested. The failed load comes first and ends the handling, which is why the list count
    // stays at 1.
    await fire(new UpdateAffirmativeSwiperIndex(18));
    expect(listCalls()).toHaveLength(1);
    // The failure is recovered on the next return to the foreground.
    player().failing.clear();
    await fire(new AppLifecycleStateEvent('resumed'));
    // The URL is that of row 18: the position had moved although its recording failed, and the
    // recovery follows the sentence on screen.
    expect(player().calls.at(-2)).toBe('setUrl http://audio.test/3018.mp3');
  });

  test('the player is released with the page', async () => {
    const { unmount } = render(<HomePage />);
    await waitFor(() => expect(shownSentence()).toBe('第3类第0句'));
    unmount();
    expect(player().disposed).toBe(true);
  });
});

describe('favourite', () => {
  test('the heart toggles the sentence on screen', async () => {
    await openHome();
    const heart = () => screen.getByTestId('home-heart');
    fireEvent.click(heart());
    await waitFor(() => expect(heart().dataset.liked).toBe('1'));
    expect(toastsSuccess).toHaveBeenLastCalledWith('收藏成功');
    // The request names the sentence on screen by its id. The heart changes only after the answer,
    // which is why its state is waited for.
    expect(standIn.calls('collect')[0].body).toEqual({ collection_id: 3000, type: 1 });
    fireEvent.click(heart());
    await waitFor(() => expect(heart().dataset.liked).toBe('0'));
    expect(toastsSuccess).toHaveBeenLastCalledWith('取消收藏');
  });

  test('a refused toggle shows the message and keeps the heart', async () => {
    standIn.force('collect', { code: 0, msg: '操作太频繁' });
    await openHome();
    fireEvent.click(screen.getByTestId('home-heart'));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('操作太频繁'));
    expect(screen.getByTestId('home-heart').dataset.liked).toBe('0');
  });

  test.each(actionFailures())(
    'a toggle that does not go through (%s) says so and keeps the heart',
    async (_name, arrange, told) => {
      await openHome();
      // Arranged after the page has opened, so that the failure meets the toggle and not the
      // start-up requests.
      arrange(standIn, 'collect');
      fireEvent.click(screen.getByTestId('home-heart'));
      await waitFor(() => expect(toasts).toHaveBeenCalledWith(told));
      // The failure message alone is not enough: a success toast shown before the answer came
      // would contradict it.
      expect(toastsSuccess).not.toHaveBeenCalled();
      expect(screen.getByTestId('home-heart').dataset.liked).toBe('0');
    },
  );
});
