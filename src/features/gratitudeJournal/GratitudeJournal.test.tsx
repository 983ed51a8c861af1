/*
 * Drives the journal tab, its editor and its calendar sheet through the rendered page while a test
 * service answers the requests. Tests put entries straight into the service's own list, act by
 * clicks or bus events, then check the screen together with the recorded request bodies. The
 * helpers read the service started in beforeEach, so they work only inside a running test, and an
 * entry must be pushed before the request that should return it. Date stands at noon of the
 * service's day, and the midnight tests move it by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { journalOf } from '../../../dev-service/endpoints/journal.ts';
import { getStack, goRouter, registerRoutes, resetNavigatorForTest } from '../../navigation/stack';
import { TabBarChange, UpdateGratitudeJournalTheme } from '../../services/events';
import { notSentText, refusedText } from '../../services/reply';
import { resetPrefsForTest } from '../../services/preferences';
import { fire, flush, startStandIn, type StandInKit } from '../../testing/standIn';
import { EasyLoading } from '../../utils/easyLoading';
import { getDesignCanvas } from '../../utils/size';
import { toasts } from '../../utils/toast';
import { GratitudeJournal } from './GratitudeJournal';
import { notTodayMessage } from './dialog/InputGratitudeJournalDialog';

// Vitest hoists these mocks above the imports, so the page itself gets the spies and a test can
// read the messages it would have shown.
vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn(), showLoading: vi.fn(async () => {}) }));
vi.mock('../../platform/log', () => ({ logEnabled: () => true, logPrint: vi.fn() }));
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
 * Looked up on each call because standIn is replaced for each test. Pushing to the returned array
 * changes what the service lists next. It also holds entries for 2024-04-05 and 2024-04-20, which
 * the calendar tests rely on.
 */
const entries = () => journalOf(standIn.user, today);
const text = () => screen.getByTestId('journal-text');
/**
 * Bodies in the order they were sent, so an exact toEqual on the whole list also proves that no
 * extra save went out.
 */
const editCalls = () => standIn.calls('GratitudeJournalEdit').map((c) => c.body as Record<string, unknown>);
const listCalls = () => standIn.calls('GratitudeJournalList').map((c) => c.body as Record<string, unknown>);
/**
 * Needs a myBackground reply, so call it only after the page has been opened.
 */
const themeColor = () => (standIn.lastReply('myBackground').data!.theme as { font_color: string }).font_color;
/**
 * Passes a colour through the DOM's own style parser, so a hex value can be compared with what an
 * element reports: '#fff3c4' may come back as rgb(255, 243, 196).
 */
function cssColor(color: string): string {
  const probe = document.createElement('i');
  probe.style.color = color;
  return probe.style.color;
}

/**
 * Waits until the content is marked as shown, so tests start after the first load. Entries and
 * stored preferences that this load should see must be in place before the call.
 */
async function openJournal() {
  render(<GratitudeJournal />);
  await act(() => flush());
  await waitFor(() => expect(screen.getByTestId('journal-content')).toHaveAttribute('data-shown', 'true'));
}

beforeEach(async () => {
  // Only the clock is faked; it starts at the stand-in's today.
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 12, 0), toFake: ['Date'] });
  resetNavigatorForTest();
  resetPrefsForTest();
  // The first test writes font settings here; left behind, they would change the text size and
  // weight in later tests.
  localStorage.clear();
  standIn = await startStandIn();
  // One spy serves the whole file, and checks such as toHaveBeenCalledExactlyOnceWith need its
  // calls counted from zero in each test.
  vi.mocked(toasts).mockClear();
});
afterEach(async () => {
  // Sheets animate out in roots of their own: take them away now, so the next test finds only its own.
  resetNavigatorForTest();
  document.body.replaceChildren();
  await standIn.close();
  vi.useRealTimers();
});

describe('the tab', () => {
  test('without an entry it shows the tip at half the theme colour; with one, the entry in the theme colour', async () => {
    // Capacitor's web storage puts this prefix before a preference's name and keeps strings. A
    // weight of '7' has to come out as CSS 700, and the rate of 1.5 multiplies the base size of
    // 28.
    localStorage.setItem('CapacitorStorage.gratitudeJournalFontSizeRate', '1.5');
    localStorage.setItem('CapacitorStorage.gratitudeJournalFontWeight', '7');
    await openJournal();
    expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/05/01');
    expect(screen.getByText('哈喽 :')).toBeInTheDocument();
    expect(text()).toHaveTextContent(standIn.fixtures.configuration.ge_default_tip);
    const hex = themeColor();
    // Cuts the two-digit pairs after the '#': '#FFF3C4' would give 255, 243 and 196, so the tip is
    // expected as rgba(255, 243, 196, 0.5).
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    expect(text().style.color).toBe(`rgba(${r}, ${g}, ${b}, 0.5)`);
    // With a width factor of 1 this would be 42 px; the comparison is loose because the canvas
    // factor can leave a fraction.
    expect(parseFloat(text().style.fontSize)).toBeCloseTo(28 * getDesignCanvas().widthFactor * 1.5, 3);
    expect(text().style.fontWeight).toBe('700');
    expect(listCalls()[0]).toEqual({ page: 1, limit: 31, time_interval: [today, today] });

    // The page knows nothing of this entry until the tab event makes it ask for the list again.
    entries().push({ id: 77, date: today, content: '感谢今天的好天气' });
    await fire(new TabBarChange(2));
    expect(text()).toHaveTextContent('感谢今天的好天气');
    expect(text().style.color).toBe(cssColor(hex.toLowerCase()));
  });

  test('the title, the date and the greeting are drawn in the theme colour, black without one', async () => {
    await openJournal();
    const title = screen.getByTestId('journal-title');
    expect(title).toHaveTextContent('感恩日记');
    // A function, so the colours are read again after each theme event.
    const shared = () => [screen.getByTestId('journal-date'), screen.getByText('哈喽 :')].map((el) => el.style.color);
    expect(title.style.color).toBe(cssColor(themeColor().toLowerCase()));
    expect(shared()).toEqual([title.style.color, title.style.color]);
    await fire(new UpdateGratitudeJournalTheme({ font_color: '#FFF3C4' }));
    expect(title.style.color).toBe(cssColor('#fff3c4'));
    expect(shared()).toEqual([title.style.color, title.style.color]);
    // An empty colour counts as no colour and must fall back to black, not keep the previous one.
    await fire(new UpdateGratitudeJournalTheme({ font_color: '' }));
    expect(title.style.color).toBe(cssColor('#000000'));
    expect(shared()).toEqual([title.style.color, title.style.color]);
  });

  test('another tab shrinks the content; a failed list still shows it and keeps the entry', async () => {
    entries().push({ id: 78, date: today, content: '旧的日记' });
    await openJournal();
    // Index 2 is this tab and makes it load and show; 0 is another tab.
    await fire(new TabBarChange(0));
    expect(screen.getByTestId('journal-content')).toHaveAttribute('data-shown', 'false');
    // A forced reply serves one request; here it is the list request set off by coming back to the
    // tab.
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
  // Looked up anew on each use, and it throws when the editor is not open.
  const field = () => screen.getByTestId('journal-editor').querySelector('textarea')!;
  const confirm = async () => {
    fireEvent.click(screen.getByText('确定'));
    await act(() => flush());
  };

  // The last column is spread into the expected body: with {} a body carrying an id fails the
  // check.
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
    // The text is matched through textContent because getByText collapses white space by default,
    // which would lose the line break. It also throws on two matches, so a wrapper holding nothing
    // but this text would break the test.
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

  test.each([
    ['a new entry is saved under the new day', undefined, { date: '2024-05-01' }],
    [
      'an edited entry stays on its own day',
      { id: 92, date: '2024-04-30', content: '昨天的' },
      { date: '2024-04-30', id: 92 },
    ],
  ])('opened at 23:58 and saved at 00:03: %s', async (_name, existing, datePart) => {
    // Months count from zero in the Date constructor: 3 is April here and 4 is May below.
    vi.setSystemTime(new Date(2024, 3, 30, 23, 58));
    if (existing) entries().push(existing);
    await openJournal();
    await openEditor();
    expect(field().value).toBe(existing?.content ?? '');
    fireEvent.change(field(), { target: { value: '跨过午夜的感恩' } });
    vi.setSystemTime(new Date(2024, 4, 1, 0, 3));
    await confirm();
    // Crossing midnight with the editor already open must not block the save; only a tap on an
    // outdated tab is refused.
    expect(toasts).not.toHaveBeenCalledWith(notTodayMessage);
    expect(editCalls()).toEqual([{ content: '跨过午夜的感恩', ...datePart }]);
    await screen.findByTestId('journal-submitted');
    // Compares everything with this text, so an edit that also created a second entry would fail.
    // A new entry's id comes from the service, hence any number.
    expect(entries().filter((e) => e.content === '跨过午夜的感恩')).toEqual([
      { id: existing?.id ?? expect.any(Number), content: '跨过午夜的感恩', date: datePart.date },
    ]);
    // The tab behind the sheet returns to the new day.
    await waitFor(() => expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/05/01'));
    expect(listCalls().at(-1)!.time_interval).toEqual([today, today]);
    // The edited entry belongs to 30 April, so the new day has none and shows the tip, while the
    // new entry was saved under 1 May and appears.
    if (existing) expect(text()).toHaveAttribute('data-tip', 'true');
    else await waitFor(() => expect(text()).toHaveTextContent('跨过午夜的感恩'));
  });

  test.each([
    ['no network', 'offline', notSentText],
    ['HTTP 503', { status: 503 }, notSentText],
    ['a body that is no JSON', { rawBody: '<html>维护中</html>' }, notSentText],
    ['a refusal with its message', { code: 0, msg: '当天已有日记' }, '当天已有日记'],
    ['a refusal without a message', { code: 0 }, refusedText],
  ] as const)('a save that does not go through (%s) says so and keeps the text', async (_name, failure, shown) => {
    entries().push({ id: 94, date: today, content: '原来的' });
    await openJournal();
    await openEditor();
    fireEvent.change(field(), { target: { value: '改了一半的' } });
    const dismiss = vi.spyOn(EasyLoading, 'dismiss');
    // Browsers report a lost connection as a TypeError from fetch. This rejects every request
    // until it is restored, which has to happen before the second attempt below.
    const offline =
      failure === 'offline' ? vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch')) : null;
    if (failure !== 'offline') standIn.force('GratitudeJournalEdit', failure);
    await confirm();
    offline?.mockRestore();
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
    // Exactly once, so a failure reported by two layers would be caught.
    expect(toasts).toHaveBeenCalledExactlyOnceWith(shown);
    expect(screen.queryByTestId('journal-submitted')).toBeNull();
    expect(field().value).toBe('改了一半的');
    expect(entries().find((e) => e.id === 94)!.content).toBe('原来的');

    // The user tries again once the service answers.
    await confirm();
    await screen.findByTestId('journal-submitted');
    expect(entries().find((e) => e.id === 94)!.content).toBe('改了一半的');
  });

  test('a tab left open across midnight refuses the tap and reloads to today', async () => {
    await openJournal();
    vi.setSystemTime(new Date(2024, 4, 2, 0, 1));
    fireEvent.click(text());
    await act(() => flush());
    expect(toasts).toHaveBeenCalledWith(notTodayMessage);
    // The refusal comes at the tap, before any sheet is put on the stack.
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
  // Names pages but not sheets, so one comparison shows both whether a sheet is open and whether a
  // page was closed by mistake.
  const pages = () => getStack().map((e) => (e.modal ? 'sheet' : e.name));

  beforeEach(() => {
    // Runs after the outer beforeEach has reset the navigator. '/before' lies under '/app' so that
    // closing once too often shows up as a missing '/app'.
    registerRoutes({ '/before': () => null, '/app': () => null });
    goRouter('/before');
    goRouter('/app');
  });

  test('opens on the month asked as y-m-01 to y-m-last; paging asks y-m-1; a future day does nothing', async () => {
    entries().push({ id: 93, date: today, content: '今天的' });
    await openJournal();
    await openCalendar();
    // The first request pads the day but not the month, and paging pads neither, while the day
    // cells' test ids are fully padded.
    expect(listCalls().at(-1)!.time_interval).toEqual(['2024-5-01', '2024-5-31']);
    expect(day(today)).toHaveAttribute('data-today', 'true');
    // The clock stands at 1 May, so 2 May is the nearest future day.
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
    // 10 April has no entry in the service's list, and only a day with one closes the sheet.
    fireEvent.click(day('2024-04-10'));
    await act(() => flush());
    expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/04/10');
    expect(text()).toHaveAttribute('data-tip', 'true');
    expect(pages()).toEqual(['/before', '/app', 'sheet']);
  });

  test('two quick taps: only the latest reply counts and the sheet closes once', async () => {
    await openJournal();
    await openCalendar();
    fireEvent.click(screen.getByLabelText('上个月'));
    await act(() => flush());
    standIn.hold('GratitudeJournalDetail');
    fireEvent.click(day('2024-04-20'));
    fireEvent.click(day('2024-04-05'));
    await act(() => flush());
    // Answers 5 April first and 20 April after it. If the older reply still counted, the date
    // would go back to 20 April or a second close would take '/app' away.
    standIn.releaseNewest('GratitudeJournalDetail');
    await act(() => flush());
    standIn.release('GratitudeJournalDetail');
    await act(() => flush());
    await waitFor(() => expect(pages()).toEqual(['/before', '/app']));
    expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/04/05');
    expect(text()).toHaveTextContent(entries().find((e) => e.date === '2024-04-05')!.content);
  });

  test('a failed detail shows the tapped date with the old text; a late reply closes no other sheet', async () => {
    entries().push({ id: 95, date: today, content: '今天的' });
    await openJournal();
    await openCalendar();
    fireEvent.click(screen.getByLabelText('上个月'));
    await act(() => flush());
    standIn.force('GratitudeJournalDetail', { code: 0, msg: '详情失败' });
    fireEvent.click(day('2024-04-20'));
    await act(() => flush());
    expect(toasts).toHaveBeenCalledWith('详情失败');
    expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/04/20');
    // The date moves at the tap while the text waits for a good reply, so today's text stays under
    // 20 April.
    expect(text()).toHaveTextContent('今天的');
    expect(pages()).toEqual(['/before', '/app', 'sheet']);

    // Closed while its detail is on the way: the reply fills in the tapped day and closes nothing.
    standIn.hold('GratitudeJournalDetail');
    fireEvent.click(day('2024-04-05'));
    await act(() => flush());
    expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/04/05');
    fireEvent.click(screen.getByLabelText('关闭'));
    await act(() => flush());
    await waitFor(() => expect(pages()).toEqual(['/before', '/app']));
    // A second sheet is opened before the held reply is let go: a reply that simply closed the top
    // of the stack would take this one.
    await openCalendar();
    standIn.release('GratitudeJournalDetail');
    await act(() => flush());
    expect(pages()).toEqual(['/before', '/app', 'sheet']);
    expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/04/05');
    expect(text()).toHaveTextContent(entries().find((e) => e.date === '2024-04-05')!.content);
  });

  test('a detail that comes after the tab went back to today is dropped', async () => {
    entries().push({ id: 96, date: today, content: '今天的' });
    await openJournal();
    await openCalendar();
    fireEvent.click(screen.getByLabelText('上个月'));
    await act(() => flush());
    standIn.hold('GratitudeJournalDetail');
    fireEvent.click(day('2024-04-20'));
    await act(() => flush());
    // Returns the tab to today while the detail for 20 April is still held, so that reply no
    // longer belongs to the day on screen.
    await fire(new TabBarChange(2));
    expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/05/01');
    standIn.release('GratitudeJournalDetail');
    await act(() => flush());
    expect(screen.getByTestId('journal-date')).toHaveTextContent('2024/05/01');
    expect(text()).toHaveTextContent('今天的');
    // The dropped reply must not close the sheet either, although 20 April has an entry.
    expect(pages()).toEqual(['/before', '/app', 'sheet']);
  });
});
