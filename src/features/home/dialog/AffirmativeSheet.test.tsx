import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { eventBus } from '../../../services/eventBus';
import { UpdateAffirmativeData, UpdateHomeAffirmative, UpdateInputAffirmative } from '../../../services/events';
import { resetPrefsForTest } from '../../../services/preferences';
import type { AffirmativeCategory } from '../../../services/sentences';
import { flush, makeRows, startStandIn, type StandInKit } from '../../../testing/standIn';
import { closesCompletely, overlays, setUpOverlayTests } from '../../../testing/overlays';
import { actionFailures } from '../../../testing/actionFailures';
import { EasyLoading } from '../../../utils/easyLoading';
import { showLoading, toasts } from '../../../utils/toast';
import { showAffirmativeDialog } from './showAffirmativeDialog';

// showLoading resolves at once here, so a choice goes on to its request without a real overlay
// holding the taps.
vi.mock('../../../utils/toast', () => ({
  toasts: vi.fn(),
  toastsSuccess: vi.fn(),
  showLoading: vi.fn(async () => {}),
}));
vi.mock('../../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

setUpOverlayTests();

let standIn: StandInKit;
let seen: string[];
let offs: (() => void)[];

beforeEach(async () => {
  resetPrefsForTest();
  standIn = await startStandIn();
  // Gives category 4 three sentences, the rows the list page must show after "健康活力" is chosen.
  standIn.seedRows(4, makeRows(4, 3));
  seen = [];
  // The prefix tells the events apart, and the message is kept as JSON, so one string comparison
  // covers its type and its whole category.
  offs = [
    eventBus.on(UpdateHomeAffirmative, (e) => seen.push(`home ${e.category.id}`)),
    eventBus.on(UpdateAffirmativeData, (e) => seen.push(`data ${JSON.stringify(e.message)}`)),
    eventBus.on(UpdateInputAffirmative, (e) => seen.push(`input ${JSON.stringify(e.message)}`)),
  ].map((s) => () => s.cancel());
});

afterEach(async () => {
  offs.forEach((off) => off());
  await act(() => flush());
  // Tests that switch to fake timers don't switch back themselves; without this the next test
  // would start with a stopped clock.
  vi.useRealTimers();
  await standIn.close();
});

/**
 * The key as it lies in localStorage: Capacitor's Preferences puts its group name before the key
 * on the web. The tests write and read it directly, past the preferences service.
 */
const storedKey = 'CapacitorStorage.currentAffirmative';
const card = (title: string) => screen.getByRole('button', { name: title });
/**
 * Gives the titles of the chosen cards as a list, so a test also notices none or two marked at
 * once.
 */
const marked = () =>
  screen
    .getAllByTestId('affirmative-card')
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => c.getAttribute('aria-label'));
const listCalls = () => standIn.calls('affirmativeSentenceList').map((c) => c.body);
/**
 * Null until the list page has been built, which is how the tests tell that the sheet did not turn
 * its page.
 */
const listPage = () => screen.queryByTestId('custom-affirmative');
/**
 * The categories as the service last sent them, in card order and counted from 0: [1] is the own
 * category, [3] has id 4.
 */
const categories = () => standIn.lastReply('categoryList').data!.list as AffirmativeCategory[];
// Timers only: the sheets' animations keep their own frame clock.
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

/** Opens the sheet and waits for its cards; gives the sheet's answer, which settles when it closes. */
async function open(pageParam: Record<string, unknown>): Promise<{ answer: Promise<unknown> }> {
  // Wrapped in an object on purpose. An async function that returned the bare promise would take
  // on its state, and awaiting open() would then wait until the sheet closes.
  let answer!: Promise<unknown>;
  act(() => {
    answer = showAffirmativeDialog(pageParam);
  });
  // Six cards mean that the category list has arrived; before that the page holds none to tap.
  await waitFor(() => expect(screen.getAllByTestId('affirmative-card')).toHaveLength(6));
  await act(() => flush());
  return { answer };
}

/** Taps a card and lets the choice, the jump and the re-publish 50 ms later run. */
async function tapCard(title: string) {
  await act(async () => {
    fireEvent.click(card(title));
    await flush();
  });
  // Waits 60 ms of real time to get past the 50 ms delay. With setTimeout faked this would hang,
  // so tests on fake timers click the card themselves.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  await act(() => flush());
}

describe('the category page', () => {
  test('shows the first two categories, the divider, then the rest; the opener\u2019s category is marked', async () => {
    await open({ currentCategory: { id: 3 } });
    const cards = screen.getByTestId('affirmative-cards');
    // The pattern fixes the order: two cards, the divider's text, then the other four.
    expect(cards.textContent).toMatch(/^爱自己.*我的肯定语.*肯定语类型.*财富丰盛.*健康活力.*关系和谐.*每日练习/);
    expect(within(card('爱自己')).getByText('狂A 0')).toBeInTheDocument();
    expect(marked()).toEqual(['财富丰盛']);
    expect(screen.getByText('肯定语句')).toBeInTheDocument();
    expect(screen.getByText('自定义肯定语')).toBeInTheDocument();
  });

  // Without a usable id the first card is marked by default. Push mode has no such default, so
  // there nothing is marked until the opener names a category.
  test.each([
    ['no category', {}, ['爱自己']],
    ['a category without id', { currentCategory: { title: '?' } }, ['爱自己']],
    ['push mode and no category', { type: 1 }, []],
    ['push mode and a category', { type: 1, currentCategory: { id: 5 } }, ['关系和谐']],
  ])('opened with %s marks %j', async (_name, pageParam, expected) => {
    await open(pageParam);
    expect(marked()).toEqual(expected);
  });

  test('a failed category list stays invisible and says why', async () => {
    standIn.force('categoryList', { code: 0, msg: '分类加载失败' });
    // The open helper would not do here: it waits for six cards, which never come.
    act(() => void showAffirmativeDialog({}));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('分类加载失败'));
    // The divider is in the page even without categories, so the whole block is hidden by its
    // opacity.
    expect(screen.getByTestId('affirmative-cards').style.opacity).toBe('0');
  });
});

describe('choosing a category', () => {
  test('once the service took it: the home page is told, the stored sentence goes, the list shows it', async () => {
    // A sentence stored for category 1; choosing category 4 makes it stale, so the key must be
    // gone afterwards.
    localStorage.setItem(storedKey, JSON.stringify({ id: 1, category_id: 1, index: 7 }));
    await open({ currentCategory: { id: 1 } });
    await tapCard('健康活力');

    expect(standIn.calls('selectAffirmativeSentenceCategory').map((c) => c.body)).toEqual([{ id: 4 }]);
    expect(standIn.user.affirmativeCategoryId).toBe(4);
    // First in the array: the home page hears of the choice before the list gets its message.
    expect(seen[0]).toBe('home 4');
    expect(localStorage.getItem(storedKey)).toBeNull();
    expect(marked()).toEqual(['健康活力']);
    await waitFor(() => expect(within(listPage()!).getAllByTestId('sentence-row')).toHaveLength(3));
    expect(within(listPage()!).getByText('健康活力')).toBeInTheDocument();
    // The list takes the sheet's publication once, though the event went out too.
    expect(listCalls()).toEqual([{ page: 1, limit: 20, category_id: 4, is_my: 0 }]);
    expect(seen.filter((line) => line.startsWith('data'))).toHaveLength(1);
  });

  test('a refused choice changes nothing but shows why', async () => {
    localStorage.setItem(storedKey, JSON.stringify({ id: 1, category_id: 1, index: 7 }));
    await open({ currentCategory: { id: 1 } });
    // Forced after opening, so the sheet starts normally and the refusal meets the choice itself.
    standIn.force('selectAffirmativeSentenceCategory', { code: 0, msg: '选择失败' });
    await tapCard('健康活力');

    expect(toasts).toHaveBeenCalledWith('选择失败');
    expect(seen).toEqual([]);
    expect(localStorage.getItem(storedKey)).not.toBeNull();
    expect(marked()).toEqual(['爱自己']);
    // The page turns only after the service agreed, so after a refusal the list page was never
    // built.
    expect(listPage()).toBeNull();
    expect(listCalls()).toEqual([]);
  });

  test.each(actionFailures())(
    'a choice that does not go through (%s) says so and changes nothing',
    async (_name, arrange, told) => {
      localStorage.setItem(storedKey, JSON.stringify({ id: 1, category_id: 1, index: 7 }));
      await open({ currentCategory: { id: 1 } });
      arrange(standIn, 'selectAffirmativeSentenceCategory');
      await tapCard('健康活力');

      expect(toasts).toHaveBeenLastCalledWith(told);
      expect(seen).toEqual([]);
      expect(localStorage.getItem(storedKey)).not.toBeNull();
      expect(marked()).toEqual(['爱自己']);
      expect(listPage()).toBeNull();
    },
  );

  test('the loading overlay shows while the service answers the choice and goes with the answer', async () => {
    await open({ currentCategory: { id: 1 } });
    const dismiss = vi.spyOn(EasyLoading, 'dismiss');
    // Holds the answer back, which freezes the choice between showing the overlay and acting on
    // the result.
    standIn.hold('selectAffirmativeSentenceCategory');
    await act(async () => {
      fireEvent.click(card('健康活力'));
      await flush();
    });
    // Touches are held off (the mask) while it waits.
    expect(showLoading).toHaveBeenCalledWith('正在提交...', { mask: true });
    expect(dismiss).not.toHaveBeenCalled();
    // Nothing may be announced before the answer, since the service could still refuse.
    expect(seen).toEqual([]);
    await act(async () => {
      standIn.release('selectAffirmativeSentenceCategory');
      await flush();
    });
    expect(dismiss).toHaveBeenCalled();
    expect(seen[0]).toBe('home 4');
  });

  // The stored sentence belongs to category 1, which is also the one shown, so choosing it again
  // must not lose the reader's place.
  test('the category already shown keeps its stored sentence', async () => {
    const stored = JSON.stringify({ id: 5, category_id: 1, index: 7 });
    localStorage.setItem(storedKey, stored);
    await open({ currentCategory: { id: 1 } });
    await tapCard('爱自己');

    expect(localStorage.getItem(storedKey)).toBe(stored);
    // The home page is told all the same, and the list loads as after any other choice.
    expect(seen[0]).toBe('home 1');
    expect(listCalls()).toEqual([{ page: 1, limit: 20, category_id: 1, is_my: 0 }]);
  });

  test('a second tap while the service answers the first is ignored', async () => {
    await open({ currentCategory: { id: 1 } });
    standIn.hold('selectAffirmativeSentenceCategory');
    // Both clicks come before any await can go on. The first sets the guard before it starts to
    // wait, so the second returns at once.
    fireEvent.click(card('健康活力'));
    fireEvent.click(card('关系和谐'));
    await act(() => flush());
    standIn.release('selectAffirmativeSentenceCategory');
    await act(() => flush());
    // One request, for the first card; the second tap is dropped, not queued.
    expect(standIn.calls('selectAffirmativeSentenceCategory').map((c) => c.body)).toEqual([{ id: 4 }]);
  });

  test('"自定义肯定语" hands the own category to the editor page', async () => {
    await open({ currentCategory: { id: 1 } });
    // Switched after opening, so the opening runs on real time and the 50 ms delay can then be
    // stepped through.
    fakeTimers();
    fireEvent.click(screen.getByText('自定义肯定语'));
    await act(() => vi.advanceTimersByTimeAsync(50));
    const own = categories();
    // No "home" line comes first: writing an own sentence selects no category and asks the service
    // nothing.
    expect(seen).toEqual([`input ${JSON.stringify({ type: 'customAffirmative', data: own[1] })}`]);
  });
});

describe('after a page change', () => {
  test('the last message goes out again 50 ms later, every time; the list reloads in the background', async () => {
    await open({ currentCategory: { id: 1 } });
    fakeTimers();
    await act(async () => {
      fireEvent.click(card('健康活力'));
      await flush();
    });
    // One millisecond short of the delay: the home page has been told, the list message has not
    // gone out yet.
    await act(() => vi.advanceTimersByTimeAsync(49));
    expect(seen).toEqual(['home 4']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    const message = { type: 'affirmativeClassItem', data: categories()[3] };
    expect(seen).toEqual(['home 4', `data ${JSON.stringify(message)}`]);
    await act(() => flush());
    expect(listCalls()).toHaveLength(1);

    // Going back is a page change too, so the same last message is published a second time.
    fireEvent.click(within(listPage()!).getByRole('button', { name: '返回' }));
    await act(() => vi.advanceTimersByTimeAsync(50));
    await act(() => flush());
    expect(seen.filter((line) => line.startsWith('data'))).toHaveLength(2);
    // Two equal requests: the second publication makes the list load its first page again although
    // the category is the same.
    expect(listCalls()).toEqual([
      { page: 1, limit: 20, category_id: 4, is_my: 0 },
      { page: 1, limit: 20, category_id: 4, is_my: 0 },
    ]);
  });
});

describe('push mode', () => {
  test('a card answers its category and closes the sheet; nothing is asked or announced', async () => {
    const stored = JSON.stringify({ id: 5, category_id: 1, index: 7 });
    localStorage.setItem(storedKey, stored);
    // Type 1 opens the sheet as a picker whose answer goes to its opener.
    const { answer } = await open({ type: 1 });
    expect(screen.queryByText('自定义肯定语')).toBeNull();
    fireEvent.click(card('关系和谐'));

    // The fifth category, "关系和谐", compared whole: the opener gets the full record and not just its
    // id.
    const category = categories()[4];
    await expect(answer).resolves.toEqual({ isBack: true, category });
    // The answer settles before the sheet is gone, so the overlay stack is checked after the
    // closing has finished.
    await closesCompletely();
    expect(overlays()).toEqual([]);
    // Push mode hands the card over before the step that asks the service, so neither the user's
    // category nor the stored sentence changes.
    expect(standIn.calls('selectAffirmativeSentenceCategory')).toEqual([]);
    expect(seen).toEqual([]);
    expect(localStorage.getItem(storedKey)).toBe(stored);
  });
});
