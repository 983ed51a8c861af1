import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FeedbackEntry } from '../../../dev-service/endpoints/feedback.ts';
import { resetPrefsForTest } from '../../services/preferences';
import { flush, startStandIn, type StandInKit } from '../../testing/standIn';
import { layOutPullToRefresh, scrollToEnd } from '../../testing/pullToRefreshLayout';
import { setUpOverlayTests } from '../../testing/overlays';
import { EasyLoading } from '../../utils/easyLoading';
import { FeedbackListPage } from './FeedbackListPage';

vi.mock('../../platform/keyboard', () => ({ hideKeyboard: vi.fn(async () => {}) }));
vi.mock('../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

setUpOverlayTests();

let standIn: StandInKit;

/** A finger pulling the rows down far enough to refresh. */
async function pullDown() {
  // Needs at least one row on screen: getAllByTestId throws when there is none.
  const target = screen.getAllByTestId('feedback-row')[0];
  const finger = (clientY: number) => [{ identifier: 1, target, clientX: 100, clientY }];
  const at = (clientY: number) => ({
    touches: finger(clientY),
    targetTouches: finger(clientY),
    changedTouches: finger(clientY),
  });
  // y runs through 220, 280, 400 and 500, a pull of 300 px in all. The assignment inside the loop
  // keeps the last position for touchEnd.
  let y = 200;
  fireEvent.touchStart(target, at(y));
  for (const step of [20, 60, 120, 100]) fireEvent.touchMove(target, at((y += step)));
  await act(async () => {
    // A lifted finger is no longer in touches and appears in changedTouches alone.
    fireEvent.touchEnd(target, { touches: [], targetTouches: [], changedTouches: finger(y) });
    await flush();
  });
}

/**
 * The index shows up in the id, text and answer: entry(3) has id 103, 第3条 and 答复3. Status 2 makes
 * it an answered entry, and fields come last so that they override the defaults.
 */
const entry = (i: number, fields: Partial<FeedbackEntry> = {}): FeedbackEntry => ({
  id: 100 + i,
  categoryId: 1,
  content: `第${i}条`,
  pictures: [],
  status: 2,
  reply: `答复${i}`,
  time: '2024-05-01 10:00:00',
  ...fields,
});

/**
 * queryAll gives [] for an empty list, where getAll would throw.
 */
const rows = () => screen.queryAllByTestId('feedback-row');
/**
 * The anchored pattern picks the entry's text and passes over its answer, such as 答复1.
 */
const contents = () => rows().map((row) => within(row).getByText(/^第\d+条$/).textContent);
/**
 * Pages in the order they were asked for. A request counts as soon as it is made, even while its
 * reply is held.
 */
const pagesAsked = () => standIn.calls('feedbackList').map((call) => (call.body as { page: number }).page);

async function openPage(entries?: FeedbackEntry[]) {
  if (entries) standIn.user.feedback = entries;
  render(<FeedbackListPage />);
  await act(() => flush());
}

beforeEach(async () => {
  layOutPullToRefresh();
  resetPrefsForTest();
  localStorage.clear();
  standIn = await startStandIn();
});

afterEach(async () => {
  await act(() => flush());
  await EasyLoading.dismiss({ animation: false });
  await standIn.close();
  vi.restoreAllMocks();
});

describe('rows', () => {
  test('a fresh user sees a waiting and an answered entry; the request carries its page and the "token" header', async () => {
    // With the reply held, the page stays in its loading state long enough for the overlay to be
    // examined.
    standIn.hold('feedbackList');
    render(<FeedbackListPage />);
    await act(() => flush());
    expect(EasyLoading.getMessage()).toMatchObject({ indicator: 'loading', status: '加载中...', maskType: 'none' });

    await act(async () => {
      standIn.release('feedbackList');
      await flush();
    });
    expect(EasyLoading.getMessage()).toBeNull();
    const [call] = standIn.calls('feedbackList');
    expect(call.body).toEqual({ page: 1, limit: 10, type: 1 });
    expect(call.headers.token).toBe(localStorage.getItem('CapacitorStorage.token'));

    const [waiting, answered] = rows();
    expect(within(waiting).getByTestId('feedback-title')).toHaveTextContent('【产品建议】');
    expect(within(waiting).getByTestId('feedback-status')).toHaveTextContent('处理中');
    expect(within(waiting).getByTestId('feedback-status')).toHaveStyle({ color: '#ff9961' });
    expect(within(waiting).getByTestId('feedback-reply')).toHaveTextContent('请您耐心等候...');
    expect(within(answered).getByTestId('feedback-title')).toHaveTextContent('【功能异常】');
    expect(within(answered).getByTestId('feedback-status')).toHaveTextContent('已处理');
    expect(within(answered).getByTestId('feedback-status')).toHaveStyle({ color: '#333333' });
    expect(within(answered).getByTestId('feedback-reply')).toHaveTextContent('感谢您的反馈');
    expect(within(answered).getAllByRole('button', { name: /^查看图片/ })).toHaveLength(2);
  });

  // Status 1 hides an answer that is already written, while 0, like the default 2, counts as
  // answered. Category 99 matches no type, so the title is empty, without brackets.
  test.each([
    [
      'waiting with a reply already written',
      { status: 1, reply: '已修复' },
      '【功能异常】',
      '处理中',
      '请您耐心等候...',
    ],
    ['answered', { status: 0, reply: '已修复' }, '【功能异常】', '已处理', '已修复'],
    ['whose category is gone (null)', { categoryId: 99 }, '', '已处理', '答复1'],
  ])('an entry %s', async (_name, fields, title, status, reply) => {
    await openPage([entry(1, { ...fields, content: '第1条' })]);
    const [row] = rows();
    // toHaveTextContent accepts a substring, so textContent is compared exactly to show that an
    // empty title has no brackets left.
    expect(within(row).getByTestId('feedback-title').textContent).toBe(title);
    expect(within(row).getByTestId('feedback-status')).toHaveTextContent(status);
    expect(within(row).getByTestId('feedback-reply').textContent).toBe(reply);
    expect(within(row).getByText('第1条')).toBeInTheDocument();
    expect(within(row).getByText('2024-05-01 10:00:00')).toBeInTheDocument();
    // No pictures: the block is there, empty.
    expect(within(row).getByTestId('feedback-pictures')).toBeEmptyDOMElement();
  });

  test('no entries: "暂无反馈记录"; a pull-up asks page 2 and, empty too, ends the list', async () => {
    await openPage([]);
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('no-data')).toHaveTextContent('暂无反馈记录');

    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('已经到底了!');
    expect(screen.getByTestId('no-data')).toHaveTextContent('暂无反馈记录');
  });

  test('a first page that did not come offers a retry; a refusal shows its message', async () => {
    // This refusal is spent on page 1; the retry below gets the ordinary two entries.
    standIn.force('feedbackList', { code: 0, msg: '服务繁忙' });
    await openPage();
    expect(EasyLoading.getMessage()).toMatchObject({ indicator: 'none', status: '服务繁忙' });
    fireEvent.click(screen.getByTestId('feedback-retry'));
    await act(() => flush());
    expect(rows()).toHaveLength(2);
  });

  test('tapping the third picture opens the gallery of that entry on the third', async () => {
    const pictures = ['http://img.test/1.png', 'http://img.test/2.png', 'http://img.test/3.png'];
    // The second entry has a picture of its own, so an indicator of 3 / 3 also shows that the
    // gallery holds the tapped entry's pictures alone.
    await openPage([entry(1, { pictures }), entry(2, { pictures: ['http://img.test/9.png'] })]);
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '查看图片3' }));
    await act(() => flush());
    expect(screen.getByTestId('photo-preview')).toBeInTheDocument();
    expect(document.querySelector('.adm-image-viewer-indicator')?.textContent).toBe('3 / 3');
  });
});

describe('paging', () => {
  test('eleven entries: ten, then the eleventh, then "noMore"', async () => {
    // With ten to a page, eleven entries come as 10, 1 and 0.
    await openPage(Array.from({ length: 11 }, (_, i) => entry(i)));
    expect(rows()).toHaveLength(10);

    await scrollToEnd();
    expect(contents()).toEqual(Array.from({ length: 11 }, (_, i) => `第${i}条`));
    // A page with one row does not end the list. The footer changes when page 3 comes back empty.
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('上拉加载');

    await scrollToEnd();
    expect(rows()).toHaveLength(11);
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('已经到底了!');
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  test('a pull-down asks for page 1 again and replaces the rows', async () => {
    // Three pages of 10, 10 and 5 rows.
    await openPage(Array.from({ length: 25 }, (_, i) => entry(i)));
    await scrollToEnd();
    await scrollToEnd();
    expect(rows()).toHaveLength(25);
    // Changed before the pull, so the refreshed page 1 has two rows. Had they been appended, 27
    // would be on screen.
    standIn.user.feedback = [entry(90), entry(91)];

    await pullDown();
    expect(pagesAsked()).toEqual([1, 2, 3, 1]);
    expect(contents()).toEqual(['第90条', '第91条']);
  });

  test('a pull-down wins over a load-more still in flight', async () => {
    await openPage(Array.from({ length: 15 }, (_, i) => entry(i)));
    // Held after page 1 has arrived, so that the load-more and the refresh are both waiting when
    // the replies are let go.
    standIn.hold('feedbackList');
    await scrollToEnd();
    await pullDown();
    expect(pagesAsked()).toEqual([1, 2, 1]);

    // Page 2 answers after the refresh was asked for: it must neither append nor stay.
    await act(async () => {
      standIn.release('feedbackList');
      await flush();
    });
    // Ten rows are page 1 alone; with the late page 2 appended there would be fifteen.
    expect(contents()).toEqual(Array.from({ length: 10 }, (_, i) => `第${i}条`));

    // The dropped answer must not have moved the page counter either: the next pull-up asks for
    // page 2, not 3.
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2, 1, 2]);
    expect(rows()).toHaveLength(15);
  });

  test('a refused later page keeps the rows and asks the same page again', async () => {
    await openPage(Array.from({ length: 15 }, (_, i) => entry(i)));
    // Forced after page 1 has come, so the refusal falls on page 2.
    standIn.force('feedbackList', { code: 0, msg: '稍后再试' });
    await scrollToEnd();
    expect(rows()).toHaveLength(10);
    expect(EasyLoading.getMessage()).toMatchObject({ status: '稍后再试' });
    // The footer still invites a pull-up; a failed page must not look like the end of the list.
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('上拉加载');

    await scrollToEnd();
    // The second request for page 2 brings the missing five rows: 10 + 5 = 15.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(rows()).toHaveLength(15);
  });
});
