import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { pushModal } from '../../../navigation/stack';
import { eventBus } from '../../../services/eventBus';
import {
  DeleteCollectAffirmative,
  UpdateAffirmativeData,
  UpdateAffirmativeSwiperIndex,
  UpdateUserInfo,
} from '../../../services/events';
import { resetPrefsForTest } from '../../../services/preferences';
import { TapAffirmativeEventType, type AffirmativeSheetMessage } from '../../../services/sentences';
import { actionFailures } from '../../../testing/actionFailures';
import { fire, flush, makeRows, startStandIn, type StandInKit } from '../../../testing/standIn';
import { layOutPullToRefresh, scrollToEnd } from '../../../testing/pullToRefreshLayout';
import { setUpOverlayTests } from '../../../testing/overlays';
import { toasts, toastsSuccess } from '../../../utils/toast';
import { CustomAffirmative } from './CustomAffirmative';
import { SheetMessagesContext, type SheetMessages } from './sheetMessages';

vi.mock('../../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn() }));
vi.mock('../../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

setUpOverlayTests();

const { affirmativeClassItem, userLoveAffirmativeClass, affirmativeItem, customAffirmativeTwo } =
  TapAffirmativeEventType;
const health = { id: 4, title: '健康活力', is_my: 0 };
const ownCategory = { id: 2, title: '我的肯定语', is_my: 1 };
const favourites = { id: 0, title: '喜欢', is_love: 1 };

let standIn: StandInKit;
/**
 * Bus events as short strings in the order they were fired, so one toEqual checks the kind, the
 * values and the order, and an empty array proves silence.
 */
let seen: string[];
let offs: (() => void)[];

beforeEach(async () => {
  layOutPullToRefresh();
  resetPrefsForTest();
  standIn = await startStandIn();
  standIn.seedRows(4, makeRows(4, 3));
  standIn.seedRows(2, makeRows(2, 3));
  seen = [];
  offs = [
    eventBus.on(UpdateAffirmativeSwiperIndex, (e) => seen.push(`index ${e.index}`)),
    eventBus.on(DeleteCollectAffirmative, (e) => seen.push(`removed ${e.id} ${e.change}`)),
    eventBus.on(UpdateUserInfo, () => seen.push('user')),
  ].map((s) => () => s.cancel());
});

afterEach(async () => {
  // The bus outlives a test. A listener left on it would push into the next test's `seen` as well,
  // and each event would be logged twice.
  offs.forEach((off) => off());
  await act(() => flush());
  await standIn.close();
});

const listCalls = () => standIn.calls('affirmativeSentenceList').map((c) => c.body);
/**
 * The query form gives an empty array when no row is drawn, where getAll would throw; several
 * tests expect exactly that empty list.
 */
const rows = () => screen.queryAllByTestId('sentence-row');
const rowTexts = () => rows().map((row) => row.textContent);
/**
 * Labels come in the order the buttons stand in the row, so comparing them checks the order of the
 * icons too.
 */
const iconsOf = (row: HTMLElement) =>
  within(row)
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

/**
 * The returned arrays are filled by the callbacks as the test goes on, so they can be read after
 * any later step. With the default pageIndex of 1 the editor is page 2 and the page before is 0.
 * Without a `sheet` the list runs on the context's default value, as it does when nothing was
 * published.
 */
function renderList(sheet?: SheetMessages, pageIndex = 1) {
  const jumps: number[] = [];
  const reported: AffirmativeSheetMessage[] = [];
  const page = (
    <CustomAffirmative
      pageController={{ jumpToPage: (index) => jumps.push(index) }}
      pageIndex={pageIndex}
      onEvent={(message) => reported.push(message)}
    />
  );
  render(sheet ? <SheetMessagesContext value={sheet}>{page}</SheetMessagesContext> : page);
  return { jumps, reported };
}

/** The list told what to show, as the user centre tells it. */
async function showList(type: AffirmativeSheetMessage['type'], data?: Record<string, unknown>) {
  const list = renderList();
  await fire(new UpdateAffirmativeData(data ? { type, data } : { type }));
  await act(() => flush());
  return list;
}

describe('the four modes', () => {
  // Each case gives the message type, the category, the request fields, the row icons and where a
  // row tap leads. The own category appears twice with the same request and icons: only the
  // message type differs, and that alone decides between the home page and the editor. The icons
  // and the foot button follow the category's is_my and is_love flags instead.
  test.each([
    ['a category', affirmativeClassItem, health, { category_id: 4, is_my: 0 }, ['录音'], 'home'],
    [
      'the own category',
      affirmativeClassItem,
      ownCategory,
      { category_id: 2, is_my: 1 },
      ['录音', '编辑', '删除'],
      'home',
    ],
    [
      '"我的肯定语"',
      userLoveAffirmativeClass,
      ownCategory,
      { category_id: 2, is_my: 1 },
      ['录音', '编辑', '删除'],
      'editor',
    ],
    [
      '"喜欢"',
      userLoveAffirmativeClass,
      favourites,
      { category_id: 0, is_my: 0, is_love: 1 },
      ['录音', '取消收藏'],
      'editor',
    ],
  ])('%s: its request, row icons, button and row tap', async (_name, type, category, fields, icons, rowTap) => {
    // The favourites are read from the user's loves, so three are needed there for that case to
    // have three rows like the others.
    standIn.user.loves.push(4000, 4001, 4002);
    const { jumps, reported } = await showList(type, category);

    // Outside the favourites is_love is undefined and expected to be absent. For the favourites
    // category_id is 0.
    expect(listCalls()).toEqual([{ page: 1, limit: 20, ...fields }]);
    expect(screen.getByText(category.title)).toBeInTheDocument();
    expect(rows()).toHaveLength(3);
    expect(iconsOf(rows()[1])).toEqual(icons);
    expect(screen.queryByText('自定义肯定语') !== null).toBe((category as { is_my?: number }).is_my === 1);

    const closed = vi.fn();
    // Gives goBack a modal to close, so a row tap that leaves the sheet can be told from one that
    // stays in it.
    pushModal('affirmationSheet', { onClose: closed });
    // The list hands on the sentence as the service sent it, so the expected message is built from
    // the reply itself.
    const row = standIn.lastReply('affirmativeSentenceList').data!.list as Record<string, unknown>[];
    fireEvent.click(rows()[1]);
    await act(() => flush());
    if (rowTap === 'home') {
      // The home page is told the position of the tapped row, here 1, not the sentence's id.
      expect(seen).toEqual(['index 1']);
      await waitFor(() => expect(closed).toHaveBeenCalledWith({ isBack: true }));
      expect(reported).toEqual([]);
    } else {
      expect(seen).toEqual([]);
      expect(closed).not.toHaveBeenCalled();
      // Both editor cases report the user centre's type, whether the category is the own one or
      // the favourites, and then jump from page 1 to page 2.
      expect(reported).toEqual([{ type: userLoveAffirmativeClass, data: row[1], affirmativeClassData: category }]);
      expect(jumps).toEqual([2]);
    }
  });

  // Voice and edit share one handler, so two equal messages are expected. Opened by
  // affirmativeClassItem, the list reports affirmativeItem for a sentence, while the foot button
  // sends the category in place of a sentence.
  test('the voice and edit icons hand the sentence to the editor; the button asks for a new one', async () => {
    const { jumps, reported } = await showList(affirmativeClassItem, ownCategory);
    const row = (standIn.lastReply('affirmativeSentenceList').data!.list as Record<string, unknown>[])[0];
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '录音' }));
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '编辑' }));
    fireEvent.click(screen.getByText('自定义肯定语'));
    const handed = { type: affirmativeItem, data: row, affirmativeClassData: ownCategory };
    expect(reported).toEqual([handed, handed, { type: customAffirmativeTwo, data: ownCategory }]);
    expect(jumps).toEqual([2, 2, 2]);
    // The row's own tap would have fired an index event, so the empty log shows that the icons
    // stop the click from reaching the row.
    expect(seen).toEqual([]);
  });

  test('the voice icon shows whether the sentence has a recording', async () => {
    await showList(affirmativeClassItem, health);
    // The image has an empty alt and therefore no img role, so it is found by its tag inside the
    // button.
    const icon = (i: number) => within(rows()[i]).getByRole('button', { name: '录音' }).querySelector('img')!;
    expect(icon(0).getAttribute('src')).toMatch(/record_mini\.png$/);
    expect(icon(1).getAttribute('src')).toMatch(/record_mini_gray\.png$/);
  });

  // With no category id the request carries null rather than dropping the field, and the service
  // answers with a refusal. A refusal never reaches the code that fills the rows.
  test('a message without a category asks with no id and shows no title; the refusal is shown', async () => {
    await showList(affirmativeClassItem);
    expect(listCalls()).toEqual([{ page: 1, limit: 20, category_id: null, is_my: 0 }]);
    expect(toasts).toHaveBeenCalledWith('缺少分类');
    expect(rows()).toEqual([]);
  });

  // The placeholder depends on a flag set by each first page: zero rows turn it on, and the two
  // rows of the next load turn it off.
  test('an empty first page shows the placeholder; a later first page with rows replaces it', async () => {
    standIn.seedRows(4, []);
    await showList(affirmativeClassItem, health);
    expect(screen.getByText('暂无相关数据')).toBeInTheDocument();
    standIn.seedRows(4, makeRows(4, 2));
    await fire(new UpdateAffirmativeData({ type: affirmativeClassItem, data: health }));
    expect(screen.queryByText('暂无相关数据')).toBeNull();
    expect(rows()).toHaveLength(2);
  });
});

describe('paging', () => {
  // 45 rows come as 20, 20 and 5. The short third page does not end the list; the empty fourth one
  // does. An empty page does not move the count on, so a further scroll asks for page 4 again,
  // which gives the calls 1, 2, 3, 4, 4.
  test('the end of the list loads the next pages until an empty one says there is no more', async () => {
    standIn.seedRows(4, makeRows(4, 45));
    await showList(affirmativeClassItem, health);
    expect(rows()).toHaveLength(20);
    await scrollToEnd();
    await scrollToEnd();
    expect(rows()).toHaveLength(45);
    await scrollToEnd();
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('已经到底了!');
    await scrollToEnd();
    expect(listCalls().map((c) => (c as { page: number }).page)).toEqual([1, 2, 3, 4, 4]);
    // A page appended twice would keep the texts in the set below the number of rows.
    expect(new Set(rowTexts()).size).toBe(45);
  });

  // One call is refused. The list turns the failed answer back into the ready state, so the footer
  // invites another pull, and the page number stays at 2 for the next try.
  test('a refused page keeps the rows and the footer ready; the same page is asked again', async () => {
    standIn.seedRows(4, makeRows(4, 45));
    await showList(affirmativeClassItem, health);
    standIn.force('affirmativeSentenceList', { code: 0, msg: '加载失败' });
    await scrollToEnd();
    expect(toasts).toHaveBeenCalledWith('加载失败');
    expect(rows()).toHaveLength(20);
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('上拉加载');
    await scrollToEnd();
    expect(rows()).toHaveLength(40);
    expect(listCalls().map((c) => (c as { page: number }).page)).toEqual([1, 2, 2]);
  });

  // Two requests are open at once: page 2 from the scroll, then page 1 from the reload. The newer
  // one is answered first, so page 2 arrives after the list was replaced. Appending it would show
  // 40 rows here, and the next scroll would then bring rows already on screen.
  test('a reload during a load-more: the late page is dropped, no row shows twice', async () => {
    standIn.seedRows(4, makeRows(4, 45));
    await showList(affirmativeClassItem, health);
    standIn.hold('affirmativeSentenceList');
    await scrollToEnd();
    await fire(new UpdateAffirmativeData({ type: affirmativeClassItem, data: health }));
    standIn.releaseNewest('affirmativeSentenceList');
    await act(() => flush());
    standIn.release('affirmativeSentenceList');
    await act(() => flush());
    expect(rows()).toHaveLength(20);
    expect(new Set(rowTexts()).size).toBe(20);
    // The dropped reply must not have moved the page count either: the next scroll brings page 2
    // and makes 40 different rows.
    await scrollToEnd();
    expect(rows()).toHaveLength(40);
    expect(new Set(rowTexts()).size).toBe(40);
  });

  // Category 3 is asked last but answered first, then the older reply for category 4 comes in.
  // Both the rows and the title must stay with category 3.
  test('of two categories asked in a row, the newer wins whichever answers last', async () => {
    standIn.seedRows(3, makeRows(3, 5));
    renderList();
    standIn.hold('affirmativeSentenceList');
    await fire(new UpdateAffirmativeData({ type: affirmativeClassItem, data: health }));
    await fire(new UpdateAffirmativeData({ type: affirmativeClassItem, data: { id: 3, title: '财富丰盛' } }));
    standIn.releaseNewest('affirmativeSentenceList');
    await act(() => flush());
    standIn.release('affirmativeSentenceList');
    await act(() => flush());
    expect(rowTexts()).toEqual(makeRows(3, 5).map((r) => r.content));
    expect(screen.getByText('财富丰盛')).toBeInTheDocument();
  });
});

describe('what the sheet publishes', () => {
  test('a list built after the sheet published loads it once, though the event comes too', async () => {
    const message: AffirmativeSheetMessage = { type: affirmativeClassItem, data: health };
    // The publication carries seq 1, which differs from the list's starting 0, so it is taken on
    // mount. isOwn compares by identity, so the very same message object arriving as an event is
    // skipped and one request remains.
    renderList({ published: { message, seq: 1 }, isOwn: (m) => m === message });
    await act(() => flush());
    expect(rows()).toHaveLength(3);
    await fire(new UpdateAffirmativeData(message));
    expect(listCalls()).toHaveLength(1);
  });
});

describe('delete and un-collect', () => {
  // The dialog is opened twice, first declined and then confirmed, so the single request must come
  // from the confirmation. Row 1 is sentence 2001, and the reloaded list keeps 2000 and 2002.
  test('delete asks first; on yes the sentence goes, the list reloads and the home page hears its id', async () => {
    await showList(affirmativeClassItem, ownCategory);
    fireEvent.click(within(rows()[1]).getByRole('button', { name: '删除' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('温馨提示');
    expect(dialog).toHaveTextContent('是否删除此肯定语');
    fireEvent.click(within(dialog).getByText('取消'));
    await act(() => flush());
    expect(standIn.calls('affirmativeSentenceDelete')).toEqual([]);

    fireEvent.click(within(rows()[1]).getByRole('button', { name: '删除' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('确认'));
    await act(() => flush());
    expect(standIn.calls('affirmativeSentenceDelete').map((c) => c.body)).toEqual([{ id: 2001 }]);
    expect(seen).toEqual(['removed 2001 deleted']);
    expect(rowTexts()).toEqual(['第2类第0句', '第2类第2句']);
    // The last request is for page 1: a delete reloads from the start rather than taking the row
    // out locally.
    expect(listCalls().at(-1)).toMatchObject({ page: 1 });
  });

  // The handler returns right after showing the refusal, before the reload and before the event,
  // so the rows and the home page are left alone.
  test('a refused delete shows why and changes nothing', async () => {
    await showList(affirmativeClassItem, ownCategory);
    standIn.force('affirmativeSentenceDelete', { code: 0, msg: '删除失败' });
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '删除' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('确认'));
    await act(() => flush());
    expect(toasts).toHaveBeenCalledWith('删除失败');
    expect(seen).toEqual([]);
    expect(rows()).toHaveLength(3);
  });

  test('a double tap on a heart un-collects once; the home page hears the id, the user page is told', async () => {
    standIn.user.loves.push(4000, 4001, 4002);
    await showList(userLoveAffirmativeClass, favourites);
    expect(rowTexts()).toEqual(['第4类第2句', '第4类第1句', '第4类第0句']);
    // Keeps the first request open, so that the second tap lands while the sentence is still
    // marked busy and is ignored.
    standIn.hold('collect');
    const heart = within(rows()[1]).getByRole('button', { name: '取消收藏' });
    fireEvent.click(heart);
    fireEvent.click(heart);
    await act(() => flush());
    standIn.release('collect');
    await act(() => flush());
    // This tap comes after the reply. The sentence is either still busy with the reload or its row
    // is already gone, so no second request may follow; a second one could collect it again.
    fireEvent.click(heart);
    await act(() => flush());

    expect(standIn.calls('collect').map((c) => c.body)).toEqual([{ collection_id: 4001, type: 1 }]);
    expect(toastsSuccess).toHaveBeenCalledTimes(1);
    expect(toastsSuccess).toHaveBeenCalledWith('取消收藏');
    // The home page hears of the removal before the user page is told to refresh.
    expect(seen).toEqual(['removed 4001 unCollected', 'user']);
    expect(rowTexts()).toEqual(['第4类第2句', '第4类第0句']);
  });

  test('a refused un-collect shows why and tells nobody', async () => {
    standIn.user.loves.push(4000);
    await showList(userLoveAffirmativeClass, favourites);
    standIn.force('collect', { code: 0, msg: '操作失败' });
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '取消收藏' }));
    await act(() => flush());
    expect(toasts).toHaveBeenCalledWith('操作失败');
    expect(seen).toEqual([]);
    expect(rows()).toHaveLength(1);
  });

  // Each failure brings a way to arrange it and the message the user should see. It is arranged
  // after the list has loaded, so it strikes the delete and not the setup.
  test.each(actionFailures())(
    'a delete that does not go through (%s) says so and keeps the row',
    async (_n, arrange, told) => {
      await showList(affirmativeClassItem, ownCategory);
      arrange(standIn, 'affirmativeSentenceDelete');
      fireEvent.click(within(rows()[0]).getByRole('button', { name: '删除' }));
      fireEvent.click(within(await screen.findByRole('dialog')).getByText('确认'));
      await act(() => flush());
      expect(toasts).toHaveBeenCalledWith(told);
      expect(seen).toEqual([]);
      expect(rowTexts()).toEqual(['第2类第0句', '第2类第1句', '第2类第2句']);
    },
  );

  test.each(actionFailures())(
    'an un-collect that does not go through (%s) says so and tells nobody',
    async (_n, arrange, told) => {
      // The mock is shared by the tests in this file, and a success counted earlier would break
      // the check that it was not called.
      vi.mocked(toastsSuccess).mockClear();
      standIn.user.loves.push(4000);
      await showList(userLoveAffirmativeClass, favourites);
      arrange(standIn, 'collect');
      fireEvent.click(within(rows()[0]).getByRole('button', { name: '取消收藏' }));
      await act(() => flush());
      expect(toasts).toHaveBeenCalledWith(told);
      expect(toastsSuccess).not.toHaveBeenCalled();
      expect(seen).toEqual([]);
      expect(rows()).toHaveLength(1);
    },
  );
});

// Page 1 has a page before it, so the arrow jumps to 0 and the sheet stays. Page 0 has none, so
// there is no jump and the sheet closes.
test.each([
  [1, [0], false],
  [0, [], true],
])('the back arrow on page %i: jumps %j, closes the sheet: %s', async (pageIndex, expected, closes) => {
  const closed = vi.fn();
  pushModal('affirmationSheet', { onClose: closed });
  const { jumps } = renderList(undefined, pageIndex);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  // The arrow does not wait for goBack, so one timer turn passes before the check.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(jumps).toEqual(expected);
  expect(closed).toHaveBeenCalledTimes(closes ? 1 : 0);
});
