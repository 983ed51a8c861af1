import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { journalOf } from '../../../dev-service/endpoints/journal.ts';
import { getStack, goRouter, registerRoutes, resetNavigatorForTest } from '../../navigation/stack';
import { TabBarChange } from '../../services/events';
import { resetPrefsForTest } from '../../services/preferences';
import { fire, flush, startStandIn, type StandInKit } from '../../testing/standIn';
import { getDesignCanvas } from '../../utils/size';
import { toasts } from '../../utils/toast';
import { GratitudeJournal } from './GratitudeJournal';
import { notTodayMessage } from './dialog/InputGratitudeJournalDialog';

// Vitest lifts these mocks above the imports, so the component gets them too. The toasts spy is
// how the tests read refusals.
vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn(), showLoading: vi.fn(async () => {}) }));
vi.mock('../../utils/log', () => ({ logEnabled: () => true, logPrint: vi.fn() }));
// A plain element replaces the themed scaffold, so the tests see the page's children without the
// background handling.
vi.mock('../../ui/ScaffoldBuildTheme', () => ({
  ScaffoldBuildTheme: (p: { children?: React.ReactNode; imageUrl?: string }) => (
    <div data-testid="scaffold" data-image-url={p.imageUrl}>
      {p.children}
    </div>
  ),
}));

let standIn: StandInKit;
const today = '2024-05-01';
/**
 * Looked up on each call because standIn is replaced before every test. Tests push into the
 * returned array, and later replies serve what was pushed.
 */
const entries = () => journalOf(standIn.user, today);
const text = () => screen.getByTestId('journal-text');
const editCalls = () => standIn.calls('GratitudeJournalEdit').map((c) => c.body as Record<string, unknown>);
const listCalls = () => standIn.calls('GratitudeJournalList').map((c) => c.body as Record<string, unknown>);
const themeColor = () => (standIn.lastReply('myBackground').data!.theme as { font_color: string }).font_color;
/**
 * The DOM rewrites colours when they are set, for example "#ff0000" to "rgb(255, 0, 0)". Passing
 * the expected colour through an element gives it the same form as the style under test.
 */
function cssColor(color: string): string {
  const probe = document.createElement('i');
  probe.style.color = color;
  return probe.style.color;
}

async function openJournal() {
  render(<GratitudeJournal />);
  await act(() => flush());
  // data-shown turns true only when the first list reply has been handled, so tests go on from a
  // settled page.
  await waitFor(() => expect(screen.getByTestId('journal-content')).toHaveAttribute('data-shown', 'true'));
}

beforeEach(async () => {
  // Only the clock is faked; it starts at the stand-in's today.
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 12, 0), toFake: ['Date'] });
  resetNavigatorForTest();
  resetPrefsForTest();
  localStorage.clear();
  standIn = await startStandIn();
  vi.mocked(toasts).mockClear();
});
afterEach(async () => {
  await standIn.close();
  // Puts the real Date back, so the fixed day does not leak into other tests.
  vi.useRealTimers();
});

describe('the tab', () => {
  test('without an entry it shows the tip at half the theme colour; with one, the entry in the theme colour', async () => {
    // Capacitor's web storage keeps preferences as strings under this prefix. The weight is a
    // step: 7 must come out as font weight 700 below.
    localStorage.setItem('CapacitorStorage.gratitudeJournalFontSizeRate', '1.5');
    localStorage.setItem('CapacitorStorage.gratitudeJournalFontWeight', '7');
    await openJournal();
    expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/05/01');
    expect(screen.getByText('哈喽 :')).toBeInTheDocument();
    expect(text()).toHaveTextContent(standIn.fixtures.configuration.ge_default_tip);
    const hex = themeColor();
    // Offsets 1, 3 and 5 are the red, green and blue pairs of "#rrggbb".
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    expect(text().style.color).toBe(`rgba(${r}, ${g}, ${b}, 0.5)`);
    // The size is a product of fractions, so it is compared to three decimals rather than exactly.
    expect(parseFloat(text().style.fontSize)).toBeCloseTo(28 * getDesignCanvas().widthFactor * 1.5, 3);
    expect(text().style.fontWeight).toBe('700');
    expect(listCalls()[0]).toEqual({ page: 1, limit: 31, time_interval: [today, today] });

    // Added after the page has loaded, so it can only appear if the tab event makes the page ask
    // again.
    entries().push({ id: 77, date: today, content: '感谢今天的好天气' });
    await fire(new TabBarChange(2));
    expect(text()).toHaveTextContent('感谢今天的好天气');
    expect(text().style.color).toBe(cssColor(hex.toLowerCase()));
  });

  test('another tab shrinks the content; a failed list still shows it and keeps the entry', async () => {
    entries().push({ id: 78, date: today, content: '旧的日记' });
    await openJournal();
    await fire(new TabBarChange(0));
    expect(screen.getByTestId('journal-content')).toHaveAttribute('data-shown', 'false');
    // The refused list must still bring the content back: the page sets its shown flag before it
    // looks at the outcome, and leaves the entry alone.
    standIn.force('GratitudeJournalList', { code: 0, msg: '列表失败' });
    await fire(new TabBarChange(2));
    expect(screen.getByTestId('journal-content')).toHaveAttribute('data-shown', 'true');
    expect(toasts).toHaveBeenCalledWith('列表失败');
    expect(text()).toHaveTextContent('旧的日记');
  });
});

describe('the editor', () => {
  const openEditor = async () => {
    fireEvent.click(text());
    await act(() => flush());
    return screen.findByTestId('journal-editor');
  };
  // Queried anew on each use, so it is never a field of an editor that has since been replaced.
  const field = () => screen.getByTestId('journal-editor').querySelector('textarea')!;
  const confirm = async () => {
    fireEvent.click(screen.getByText('确定'));
    await act(() => flush());
  };

  // idPart is spread into the expected request body, so the first row fails if an id is sent and
  // the second if it is missing.
  test.each([
    ['a new entry sends no id', undefined, {}],
    ['an edited entry sends its id', { id: 91, date: today, content: '原来的' }, { id: 91 }],
  ])('%s', async (_name, existing, idPart) => {
    if (existing) entries().push(existing);
    await openJournal();
    await openEditor();
    expect(field().value).toBe(existing?.content ?? '');
    fireEvent.change(field(), { target: { value: '感恩宇宙' } });
    await confirm();
    expect(editCalls()).toEqual([{ content: '感恩宇宙', date: today, ...idPart }]);
    await screen.findByTestId('journal-submitted');
    // The function compares the raw textContent, because the default text matcher would collapse
    // the line break inside the message.
    expect(
      screen.getByText((_, el) => el?.textContent === '宇宙收到了你感恩的频率美\n好正在派送中......'),
    ).toBeVisible();
    // The tab behind the sheet already shows the saved text.
    await waitFor(() => expect(text()).toHaveTextContent('感恩宇宙'));
  });

  test('empty text is refused without a request', async () => {
    await openJournal();
    await openEditor();
    await confirm();
    expect(toasts).toHaveBeenCalledWith('请输入内容');
    expect(editCalls()).toEqual([]);
  });

  test('opened at 23:59 and saved at 00:01, it refuses and the tab goes to the new day', async () => {
    entries().push({ id: 92, date: today, content: '昨天的' });
    vi.setSystemTime(new Date(2024, 4, 1, 23, 59));
    await openJournal();
    await openEditor();
    fireEvent.change(field(), { target: { value: '改过的' } });
    // The clock moves between typing and confirming. The day was right when the editor opened, so
    // this passes only if the day is checked again on saving.
    vi.setSystemTime(new Date(2024, 4, 2, 0, 1));
    await confirm();
    expect(toasts).toHaveBeenCalledWith(notTodayMessage);
    expect(editCalls()).toEqual([]);
    // The entry of the old day must keep its text: neither an edit nor a move to the new date.
    expect(entries().find((e) => e.id === 92)).toMatchObject({ date: today, content: '昨天的' });
    await waitFor(() => expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/05/02'));
    // The refusal also sends the tab to the new day, so the last list request covers 2 May alone.
    expect(listCalls().at(-1)!.time_interval).toEqual(['2024-05-02', '2024-05-02']);
  });

  test('a tab left open across midnight refuses the tap and reloads to today', async () => {
    await openJournal();
    vi.setSystemTime(new Date(2024, 4, 2, 0, 1));
    fireEvent.click(text());
    await act(() => flush());
    expect(toasts).toHaveBeenCalledWith(notTodayMessage);
    // The day is checked before the editor opens, so no modal entry may reach the stack.
    expect(getStack().some((e) => e.modal)).toBe(false);
    await waitFor(() => expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/05/02'));
  });
});

describe('the calendar sheet', () => {
  const openCalendar = async () => {
    fireEvent.click(screen.getByAltText('日历'));
    await act(() => flush());
    return screen.findByTestId('journal-calendar-sheet');
  };
  const day = (date: string) => screen.getByTestId(`calendar-day-${date}`);
  // Shows the stack as names with each modal entry as 'sheet', so one comparison covers both the
  // pages and the open sheet.
  const pages = () => getStack().map((e) => (e.modal ? 'sheet' : e.name));

  // Two pages lie under the sheet, so closing once too often would remove '/app' and show up in
  // pages().
  beforeEach(() => {
    registerRoutes({ '/before': () => null, '/app': () => null });
    goRouter('/before');
    goRouter('/app');
  });

  test('opens on the month asked as y-m-01 to y-m-last; paging asks y-m-1; a future day does nothing', async () => {
    entries().push({ id: 93, date: today, content: '今天的' });
    await openJournal();
    await openCalendar();
    // The page builds this first range itself, with day 01; the range after paging comes from the
    // calendar and is passed on as it is, with day 1. Both leave the month unpadded.
    expect(listCalls().at(-1)!.time_interval).toEqual(['2024-5-01', '2024-5-31']);
    expect(day(today)).toHaveAttribute('data-today', 'true');
    fireEvent.click(day('2024-05-02'));
    expect(day('2024-05-02')).not.toHaveAttribute('data-selected');
    fireEvent.click(screen.getByLabelText('上个月'));
    await act(() => flush());
    expect(listCalls().at(-1)!.time_interval).toEqual(['2024-4-1', '2024-4-30']);
    expect(day('2024-04-20')).toHaveAttribute('data-marked', 'true');
    // Paging does not change the tab.
    expect(text()).toHaveTextContent('今天的');
  });

  test('a day without an entry shows its date and the tip; the sheet stays', async () => {
    await openJournal();
    await openCalendar();
    fireEvent.click(screen.getByLabelText('上个月'));
    await act(() => flush());
    fireEvent.click(day('2024-04-10'));
    await act(() => flush());
    expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/04/10');
    // A day without an id needs no detail request: the tip appears at once and the sheet is left
    // open for another pick.
    expect(text()).toHaveAttribute('data-tip', 'true');
    expect(pages()).toEqual(['/before', '/app', 'sheet']);
  });

  test('two quick taps: only the latest reply counts and the sheet closes once', async () => {
    await openJournal();
    await openCalendar();
    fireEvent.click(screen.getByLabelText('上个月'));
    await act(() => flush());
    // Both detail replies are held, then let go in reverse: the one for 5 April first, the one for
    // 20 April late. The late one must neither change the day nor close anything.
    standIn.hold('GratitudeJournalDetail');
    fireEvent.click(day('2024-04-20'));
    fireEvent.click(day('2024-04-05'));
    await act(() => flush());
    standIn.releaseNewest('GratitudeJournalDetail');
    await act(() => flush());
    standIn.release('GratitudeJournalDetail');
    await act(() => flush());
    await waitFor(() => expect(pages()).toEqual(['/before', '/app']));
    expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/04/05');
    expect(text()).toHaveTextContent(entries().find((e) => e.date === '2024-04-05')!.content);
  });

  test('a reply after the sheet was closed, or a failed one, leaves the view and the stack as they were', async () => {
    await openJournal();
    await openCalendar();
    fireEvent.click(screen.getByLabelText('上个月'));
    await act(() => flush());
    // First case: a refused detail gives a toast, and the old day and the open sheet stay, since
    // the day changes only together with its entry.
    standIn.force('GratitudeJournalDetail', { code: 0, msg: '详情失败' });
    fireEvent.click(day('2024-04-20'));
    await act(() => flush());
    expect(toasts).toHaveBeenCalledWith('详情失败');
    expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/05/01');
    expect(pages()).toEqual(['/before', '/app', 'sheet']);

    // Second case: the reply is held until the user has closed the sheet, so on arrival it must be
    // dropped without popping a page.
    standIn.hold('GratitudeJournalDetail');
    fireEvent.click(day('2024-04-05'));
    await act(() => flush());
    fireEvent.click(screen.getByLabelText('关闭'));
    await act(() => flush());
    await waitFor(() => expect(pages()).toEqual(['/before', '/app']));
    standIn.release('GratitudeJournalDetail');
    await act(() => flush());
    expect(pages()).toEqual(['/before', '/app']);
    expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/05/01');
  });
});
