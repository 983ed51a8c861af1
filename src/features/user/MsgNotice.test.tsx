import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { messagesHelpFixtures } from '../../../dev-service/endpoints/messagesHelpFixtures.ts';
import { RouteNames } from '../../navigation/routeNames';
import { goRouter } from '../../navigation/stack';
import { UpdateMsgNoticeList } from '../../services/events';
import { resetPrefsForTest } from '../../services/preferences';
import { fire, flush, startStandIn, type StandInKit } from '../../testing/standIn';
import { layOutPullToRefresh, scrollToEnd } from '../../testing/pullToRefreshLayout';
import { toasts } from '../../utils/toast';
import { MsgNotice } from './MsgNotice';

// Vitest hoists this above the imports, so MsgNotice gets the mocked goRouter too. The rest of the
// module stays real.
vi.mock('../../navigation/stack', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  goRouter: vi.fn(),
}));
vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn(), showLoading: vi.fn(async () => {}) }));
vi.mock('../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

const { notices } = messagesHelpFixtures;
let standIn: StandInKit;

/**
 * The queryAll form gives an empty array when there are no rows, which lets tests expect a length
 * of 0.
 */
const rows = () => screen.queryAllByTestId('notice-row');
const titles = () => rows().map((r) => r.querySelector('[data-testid="notice-title"]')!.textContent);
/**
 * The bodies of the list requests in call order, so a comparison with the full array also catches
 * a surplus request.
 */
const pages = () => standIn.calls('messageList').map((c) => c.body);
/**
 * Builds count notices with consecutive ids: made(21, 5) gives ids 21 to 25, which follow on from
 * made(1, 20) without overlap.
 */
const made = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `第${from + i}条`, content: '<p>内容</p>' }));

async function openPage() {
  render(<MsgNotice />);
  await act(() => flush());
}

// The mocks are cleared and a new service is started before each render, so recorded calls and
// read marks from one test do not count in the next.
beforeEach(async () => {
  vi.clearAllMocks();
  layOutPullToRefresh();
  resetPrefsForTest();
  standIn = await startStandIn();
});

afterEach(async () => {
  // Replies still under way are let in before the service closes beneath them.
  await act(() => flush());
  await standIn.close();
  document.body.innerHTML = '';
});

describe('rows', () => {
  test('the first page of twenty: titles ("通知" without one), plain briefs, read ones grey', async () => {
    await openPage();
    expect(pages()).toEqual([{ page: 1, limit: 20 }]);
    // Titles are compared in fixture order, so this covers the order of the rows as well as the
    // fallback title.
    expect(titles()).toEqual(notices.map((n) => n.title ?? '通知'));
    const first = rows()[0];
    expect(first.querySelector('[data-testid="notice-brief"]')!.textContent).toBe(
      '欢迎你！每天读一句肯定语，敲一下，给自己一点力量。 有任何问题，欢迎在 意见反馈 中告诉我们。',
    );
    // The row carries its read state in data-read as text, hence the comparison with 'true'.
    const read = rows().filter((r) => r.dataset.read === 'true');
    expect(read).toHaveLength(notices.filter((n) => n.read).length);
    // Needs at least one read notice in the fixtures, and an unread one in first place for the
    // comparison. The grey rgb(153, 153, 153) is #999999.
    const readTitle = read[0].querySelector<HTMLElement>('[data-testid="notice-title"]')!;
    const unreadTitle = first.querySelector<HTMLElement>('[data-testid="notice-title"]')!;
    expect([readTitle.style.color, unreadTitle.style.color]).toEqual(['rgb(153, 153, 153)', 'rgb(0, 0, 0)']);
  });

  test('a tap opens the notice with its id; a row without content has an empty brief', async () => {
    // A forced reply serves one request; later ones get the fixtures again, which the retry and
    // reload tests below rely on.
    standIn.force('messageList', { code: 1, data: { list: [{ id: 7, title: '无正文' }] } });
    await openPage();
    expect(rows()[0].querySelector('[data-testid="notice-brief"]')!.textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '无正文' }));
    expect(goRouter).toHaveBeenCalledWith(RouteNames.msgNoticeDetails, { pageParam: { id: 7 } });
  });
});

describe('paging', () => {
  test('20, then 5, then none: 25 rows and the footer at its end', async () => {
    standIn.force('messageList', { code: 1, data: { list: made(1, 20) } });
    await openPage();
    // Each page is forced just before the scroll that asks for it. The short page of 5 does not
    // end the list; the empty third page does, giving 20 + 5 + 0 = 25 rows.
    standIn.force('messageList', { code: 1, data: { list: made(21, 5) } });
    await scrollToEnd();
    standIn.force('messageList', { code: 1, data: { list: [] } });
    await scrollToEnd();
    expect(rows()).toHaveLength(25);
    expect(screen.getByTestId('refresh-footer').textContent).toBe('已经到底了!');
    expect(pages().map((p) => (p as { page: number }).page)).toEqual([1, 2, 3]);
  });

  test('an empty first page shows the placeholder; a reload asks page 1 again', async () => {
    standIn.force('messageList', { code: 1, data: { list: [] } });
    await openPage();
    expect(screen.getByText('暂无相关数据')).toBeTruthy();
    await fire(new UpdateMsgNoticeList());
    // The second request is for page 1 again and not page 2: the event restarts the list instead
    // of continuing it.
    expect(pages().map((p) => (p as { page: number }).page)).toEqual([1, 1]);
    expect(rows()).toHaveLength(notices.length);
    expect(screen.queryByText('暂无相关数据')).toBeNull();
  });

  test('a refusal toasts and keeps the rows; a first page that never came offers a retry', async () => {
    standIn.force('messageList', { code: 0, msg: '服务繁忙' });
    await openPage();
    expect(toasts).toHaveBeenCalledWith('服务繁忙');
    // With no rows loaded yet, the refusal leaves the list empty and the retry in its place; the
    // tap below then loads the fixtures.
    expect(rows()).toHaveLength(0);
    fireEvent.click(screen.getByTestId('notice-retry'));
    await act(() => flush());
    expect(rows()).toHaveLength(notices.length);
    standIn.force('messageList', { code: 0, msg: '又忙了' });
    await fire(new UpdateMsgNoticeList());
    expect(toasts).toHaveBeenCalledWith('又忙了');
    // The same refusal with rows on screen removes nothing, unlike the empty case above.
    expect(rows()).toHaveLength(notices.length);
  });

  test('the list event reloads page 1 and shows a notice read elsewhere as read', async () => {
    await openPage();
    const unread = notices.find((n) => !n.read)!;
    // Looked up anew on each call, because the reload may put a different element in place of the
    // old row.
    const row = () => screen.getByRole('button', { name: unread.title ?? '通知' });
    expect(row().dataset.read).toBe('false');
    // Marks the notice as read on the service alone. The page learns of it through the reload that
    // the event starts.
    standIn.user.readNotices!.push(unread.id);
    await fire(new UpdateMsgNoticeList());
    expect(row().dataset.read).toBe('true');
  });
});
