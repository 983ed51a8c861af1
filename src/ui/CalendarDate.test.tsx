/*
 * Checks the month calendar at two levels: the plain functions that build and date the cells, then
 * the rendered component driven by clicks. Expectations in the grid tests do not depend on the
 * real date. The component reads the clock itself, so its tests fix the date first, find cells by
 * their test ids, and read the outcome from data attributes and the two callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { _getPlaceholderDays, _setDatas, CalendarDate, currentMonthDays, monthBounds, monthDays } from './CalendarDate';

vi.mock('../platform/log', () => ({ logEnabled: () => true, logPrint: vi.fn() }));

describe('month grid', () => {
  // The rows cover the grid's extremes. February 2021 starts on a Monday and has 28 days, so it
  // fills 4 rows with no filler; September 2024 needs 6 + 30 + 6 = 42 cells, which is 6 rows.
  test.each([
    // year, month, lead cells (first and last), rows, trailing cells
    [2021, 2, [], 4, 0],
    [2024, 9, [26, 27, 28, 29, 30, 31], 6, 6],
    [2024, 6, [27, 28, 29, 30, 31], 5, 0],
    [2024, 2, [29, 30, 31], 5, 3],
  ])('%i-%i: lead %j, %i rows, %i trailing', (year, month, lead, rows, trailing) => {
    const cells = _setDatas(year, month);
    expect(cells).toHaveLength(rows * 7);
    const prev = month === 1 ? 12 : month - 1;
    expect(cells.filter((c) => c.month === prev && c.year <= year).map((c) => c.day)).toEqual(lead);
    expect(cells.filter((c) => c.month === month).map((c) => c.day)).toEqual(
      Array.from({ length: monthDays(year, month) }, (_, i) => i + 1),
    );
    const next = cells.slice(lead.length + monthDays(year, month));
    expect(next.map((c) => c.day)).toEqual(Array.from({ length: trailing }, (_, i) => i + 1));
    // Rows run Monday to Sunday: the first day of the month sits in its weekday column.
    const first = new Date(year, month - 1, 1).getDay();
    // getDay() counts Sunday as 0, so adding 6 modulo 7 makes Monday 0 and Sunday 6. 1 June 2024,
    // a Saturday, gives (6 + 6) % 7 = 5 lead cells.
    expect(lead.length).toBe((first + 6) % 7);
    expect(_getPlaceholderDays(year, month)).toBe(lead.length);
  });

  // Century years are leap years only when divisible by 400: 2000 is one, 2100 is not.
  test.each([
    [2024, 29],
    [2000, 29],
    [2100, 28],
    [2023, 28],
  ])('February %i has %i days', (year, days) => {
    expect(monthDays(year, 2)).toBe(days);
    // Month bounds carry no leading zeros, unlike the padded dates reported for a tapped day.
    expect(monthBounds(year, 2)).toEqual([`${year}-2-1`, `${year}-2-${days}`]);
  });

  test('the selected day and today are read as local numbers, leading zeros allowed', () => {
    // Half past midnight local time is still 6 May in UTC for zones east of it, and a date-only
    // string parsed as UTC would fall on 7 May in zones west of it. Either mistake would move a
    // day here.
    const cells = _setDatas(2024, 5, '2024-05-08', new Date(2024, 4, 7, 0, 30));
    expect(cells.filter((c) => c.selected).map((c) => c.day)).toEqual([8]);
    expect(cells.filter((c) => c.today).map((c) => c.day)).toEqual([7]);
    // The same day number in another month is not today.
    expect(_setDatas(2024, 6, undefined, new Date(2024, 4, 7)).some((c) => c.today)).toBe(false);
  });
});

describe('CalendarDate', () => {
  // Has to run before the render, because the component takes its first month from the clock when
  // it mounts.
  beforeEach(() => {
    // Only the date is faked: 8 May 2024, 07:30 local (before 08:00, where a UTC reading would be a day off).
    vi.useFakeTimers({ now: new Date(2024, 4, 8, 7, 30), toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  // Only days of the shown month have such an id, so a successful lookup also proves which month
  // is on screen.
  const day = (date: string) => screen.getByTestId(`calendar-day-${date}`);
  const shownMonth = () =>
    `${screen.getByTestId('calendar-year').textContent}-${screen.getByTestId('calendar-month').textContent}`;

  // Year arrows land on January of the new year, not on the same month: from May 2024 the next
  // year shows 2025-1. Month arrows move by a single month.
  test.each([
    ['下一年', '2025-1', ['2025-1-1', '2025-1-31']],
    ['上一年', '2023-1', ['2023-1-1', '2023-1-31']],
    ['下个月', '2024-6', ['2024-6-1', '2024-6-30']],
    ['上个月', '2024-4', ['2024-4-1', '2024-4-30']],
  ])('%s shows %s and reports %j', (label, shown, bounds) => {
    const onMonthChange = vi.fn();
    render(<CalendarDate onMonthChange={onMonthChange} />);
    expect(shownMonth()).toBe('2024-5');
    fireEvent.click(screen.getByLabelText(label));
    expect(shownMonth()).toBe(shown);
    expect(onMonthChange).toHaveBeenCalledTimes(1);
    // The third argument is the function that delivers records, so only the two bounds are
    // compared.
    expect(onMonthChange.mock.calls[0].slice(0, 2)).toEqual(bounds);
  });

  test('the month arrows wrap around the year', () => {
    render(<CalendarDate />);
    // Seven steps from May reach 5 + 7 = 12, December, still within 2024.
    for (let i = 0; i < 7; i++) fireEvent.click(screen.getByLabelText('下个月'));
    expect(shownMonth()).toBe('2024-12');
    fireEvent.click(screen.getByLabelText('下个月'));
    expect(shownMonth()).toBe('2025-1');
    fireEvent.click(screen.getByLabelText('上个月'));
    expect(shownMonth()).toBe('2024-12');
  });

  test.each([
    ['id', { id: 12, date: '2024-05-07' }],
    // Records are still read by "id"; the tap reports the id under "monthRecordId".
    [undefined, { monthRecordId: 12, date: '2024-05-07' }],
  ])('a tap with idKey %s reports %j', (idKey, expected) => {
    const onDayTap = vi.fn();
    render(<CalendarDate records={[{ id: 12, date: '2024-05-07' }]} idKey={idKey} onDayTap={onDayTap} />);
    fireEvent.click(day('2024-05-07'));
    expect(onDayTap).toHaveBeenCalledWith(expected);
  });

  test('a day without a record reports its key with no value', () => {
    const onDayTap = vi.fn();
    render(<CalendarDate idKey="id" onDayTap={onDayTap} />);
    fireEvent.click(day('2024-05-02'));
    // The id is an explicit null, not a missing key, so the receiver can count on the key being
    // there.
    expect(onDayTap).toHaveBeenCalledWith({ id: null, date: '2024-05-02' });
  });

  test('the selected day carries no dot until another day is tapped', () => {
    // The selected date is compared by its numbers, so the unpadded "2024-5-6" matches the cell
    // whose id is padded.
    render(<CalendarDate records={[{ id: 3, date: '2024-05-06' }]} selectedDate="2024-5-6" />);
    expect(day('2024-05-06')).toHaveAttribute('data-selected', 'true');
    expect(day('2024-05-06')).not.toHaveAttribute('data-marked');
    fireEvent.click(day('2024-05-03'));
    expect(day('2024-05-03')).toHaveAttribute('data-selected', 'true');
    expect(day('2024-05-06')).not.toHaveAttribute('data-selected');
    // Selection only hides the dot while the cell keeps its mark. Once a day has been tapped, the
    // tap replaces selectedDate, so the 6th loses its highlight and its dot appears.
    expect(day('2024-05-06')).toHaveAttribute('data-marked', 'true');
  });

  test('today is marked only in its own month; a disabled day or a filler cell ignores taps', () => {
    const onDayTap = vi.fn();
    // Comparing as strings gives date order because both sides are zero-padded yyyy-MM-dd.
    const isDisabled = vi.fn((date: string) => date > '2024-05-08');
    render(<CalendarDate onDayTap={onDayTap} isDisabled={isDisabled} selectedDate="2024-05-08" />);
    expect(day('2024-05-08')).toHaveAttribute('data-today', 'true');
    expect(isDisabled).toHaveBeenCalledWith('2024-05-09');
    fireEvent.click(day('2024-05-09'));
    // The first filler of May 2024 is 29 April, which isDisabled allows, so it is the check on the
    // cell's month that drops this tap.
    fireEvent.click(screen.getAllByTestId('calendar-filler')[0]);
    expect(onDayTap).not.toHaveBeenCalled();
    expect(day('2024-05-08')).toHaveAttribute('data-selected', 'true');
    fireEvent.click(screen.getByLabelText('下个月'));
    // June has its own 8th, which must not count as today just because the day number matches.
    expect(screen.queryByText((_, el) => el?.getAttribute('data-today') === 'true')).toBeNull();
  });

  test('records delivered later mark their days, and stay when the month is shown again', () => {
    let deliver: ((records: readonly Record<string, unknown>[]) => void) | undefined;
    const onDayTap = vi.fn();
    render(
      <CalendarDate
        records={[{ id: 12, date: '2024-05-07' }]}
        idKey="id"
        onDayTap={onDayTap}
        onMonthChange={(_s, _e, d) => (deliver = d)}
      />,
    );
    fireEvent.click(screen.getByLabelText('上个月'));
    // The delivery happens outside any React event, so act() is needed for the redraw to finish
    // before the check.
    act(() => deliver!([{ id: 5, date: '2024-04-20' }]));
    expect(day('2024-04-20')).toHaveAttribute('data-marked', 'true');
    fireEvent.click(screen.getByLabelText('下个月'));
    fireEvent.click(screen.getByLabelText('上个月'));
    // Nothing is delivered on this second visit: the mark comes from the entries the component
    // kept from the first one.
    expect(day('2024-04-20')).toHaveAttribute('data-marked', 'true');
    // The first records still mark their day, with their id, once their month is back.
    fireEvent.click(screen.getByLabelText('下个月'));
    // Each switch adds the first records again, so the 7th now has several entries; they all carry
    // id 12, and the last match supplies the id.
    expect(day('2024-05-07')).toHaveAttribute('data-marked', 'true');
    fireEvent.click(day('2024-05-07'));
    expect(onDayTap).toHaveBeenCalledWith({ id: 12, date: '2024-05-07' });
  });

  test('currentMonthDays counts the days of the month of today', () => {
    // 31 follows from the faked date in May 2024.
    expect(currentMonthDays()).toBe(31);
  });
});
