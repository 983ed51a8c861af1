import { getDaysInMonth } from 'date-fns';
import { useState, type CSSProperties } from 'react';
import { hexToColor } from '../utils/color';
import { logPrint } from '../platform/log';
import { getDesignCanvas, setFont } from '../utils/size';
import { assetUrl } from './assets';
import { useScreen } from './useScreen';

/** One cell of the grid, or one record entry. */
export interface _CalendarModel {
  year: number;
  month: number;
  day: number;
  /** "1" when the day has a record. */
  mark: '1' | '';
  selected: boolean;
  today: boolean;
  recordId?: number | null;
}

export type CalendarRecord = Record<string, unknown>;

export interface CalendarDateProps {
  /** The records of the month shown first, read once; each has "date" (yyyy-MM-dd) and an id under idKey. */
  records?: readonly CalendarRecord[];
  /** Key of a record's id; "id" when none (a tapped day then reports it under "monthRecordId"). */
  idKey?: string;
  onDayTap?: (day: Record<string, unknown>) => void;
  /** After every switch: the new month's first and last day ("2024-2-1", "2024-2-29"), and where to deliver its records. */
  onMonthChange?: (start: string, end: string, deliver: (records: readonly CalendarRecord[]) => void) => void;
  /** Given "yyyy-MM-dd": true greys the day and makes it untappable. */
  isDisabled?: (date: string) => boolean;
  /** "y-m-d" as three whole numbers: the day drawn as selected. */
  selectedDate?: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Days of the month (1 to 12) of the year. */
export const monthDays = (year: number, month: number): number => getDaysInMonth(new Date(year, month - 1, 1));

/** The number of days of today's month. */
export const currentMonthDays = (): number => getDaysInMonth(new Date());

/** "2024-05-07": the form a day is reported and tested in. */
export const dayText = (year: number, month: number, day: number): string => `${year}-${two(month)}-${two(day)}`;

/** "2024-2-1" and "2024-2-29": the bounds of a month as the month change reports them. */
export const monthBounds = (year: number, month: number): [string, string] => [
  `${year}-${month}-1`,
  `${year}-${month}-${monthDays(year, month)}`,
];

/** Three whole numbers separated by "-" (leading zeros allowed), read as numbers: never as a UTC date. */
export function parseDayNumbers(text: unknown): [number, number, number] | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.trim().split(/[-T ]/);
  const numbers = parts.slice(0, 3).map((part) => (/^\d+$/.test(part) ? Number(part) : NaN));
  return numbers.length === 3 && numbers.every(Number.isFinite) ? (numbers as [number, number, number]) : undefined;
}

/** Lead cells of month M of year Y: the weekday of its 1st, Monday 0 to Sunday 6. */
export const _getPlaceholderDays = (year: number, month: number): number =>
  (new Date(year, month - 1, 1).getDay() + 6) % 7;

/** The cells of month M of year Y in reading order, Monday-first week rows, unmarked. */
export function _setDatas(
  year: number,
  month: number,
  selectedDate?: string,
  now: Date = new Date(),
): _CalendarModel[] {
  const selected = parseDayNumbers(selectedDate);
  const cell = (y: number, m: number, d: number, own: boolean): _CalendarModel => ({
    year: y,
    month: m,
    day: d,
    mark: '',
    selected: own && !!selected && selected[0] === y && selected[1] === m && selected[2] === d,
    today: own && now.getFullYear() === y && now.getMonth() + 1 === m && now.getDate() === d,
    recordId: undefined,
  });
  const lead = _getPlaceholderDays(year, month);
  const [py, pm] = month === 1 ? [year - 1, 12] : [year, month - 1];
  const [ny, nm] = month === 12 ? [year + 1, 1] : [year, month + 1];
  const previousDays = monthDays(py, pm);
  const days = monthDays(year, month);
  const cells: _CalendarModel[] = [];
  for (let d = previousDays - lead + 1; d <= previousDays; d++) cells.push(cell(py, pm, d, false));
  for (let d = 1; d <= days; d++) cells.push(cell(year, month, d, true));
  const trailing = (7 - (cells.length % 7)) % 7;
  for (let d = 1; d <= trailing; d++) cells.push(cell(ny, nm, d, false));
  return cells;
}

/** Record entries of the maps (ids under idKey, else "id"); maps without a readable date are left out. */
export function recordEntries(records: readonly CalendarRecord[], idKey?: string): _CalendarModel[] {
  const entries: _CalendarModel[] = [];
  for (const record of records) {
    const day = parseDayNumbers(record.date);
    if (!day) continue;
    const id = record[idKey ?? 'id'];
    entries.push({
      year: day[0],
      month: day[1],
      day: day[2],
      mark: '1',
      selected: false,
      today: false,
      recordId: typeof id === 'number' ? id : null,
    });
  }
  return entries;
}

/** Marks the cells that have a record; the last matching entry gives the id. */
export function applyRecords(
  cells: readonly _CalendarModel[],
  keptRecords: readonly _CalendarModel[],
): _CalendarModel[] {
  return cells.map((cell) => {
    let marked = cell;
    for (const entry of keptRecords) {
      if (entry.year === cell.year && entry.month === cell.month && entry.day === cell.day) {
        marked = { ...marked, mark: '1', recordId: entry.recordId };
      }
    }
    return marked;
  });
}

const weekNames = ['一', '二', '三', '四', '五', '六', '日'];

interface Shown {
  shownYear: number;
  /** 1 to 12. */
  shownMonth: number;
  /** The day tapped in this month; none: selectedDate decides. */
  tapped?: number;
}

/** The month calendar: year and month switches, a Monday-first grid, marked, selected and disabled days. */
export function CalendarDate({ records, idKey, onDayTap, onMonthChange, isDisabled, selectedDate }: CalendarDateProps) {
  useScreen();
  const [shown, setShown] = useState<Shown>(() => {
    const now = new Date();
    return { shownYear: now.getFullYear(), shownMonth: now.getMonth() + 1 };
  });
  // The records as given at start; they are applied again after every switch.
  const [rawRecords] = useState<readonly CalendarRecord[]>(() => records ?? []);
  // Every record entry applied so far; it only grows.
  const [keptRecords, setKeptRecords] = useState(() => recordEntries(rawRecords, idKey));
  const { shownYear, shownMonth } = shown;

  /** Keeps the records' entries; the redraw marks the cells they match. */
  const _loadAttendanceMonthRecord = (list: readonly CalendarRecord[]) => {
    const entries = recordEntries(list, idKey);
    setKeptRecords((old) => [...old, ...entries]);
  };

  /** Shows another month, marks the first records again and asks the owner for the month's own. */
  const _handleChangeYearMonth = (year: number, month: number) => {
    setShown({ shownYear: year, shownMonth: month });
    _loadAttendanceMonthRecord(rawRecords);
    if (onMonthChange) {
      const [start, end] = monthBounds(year, month);
      onMonthChange(start, end, _loadAttendanceMonthRecord);
    }
  };
  const _lastYear = () => _handleChangeYearMonth(shownYear - 1, 1);
  const _nextYear = () => _handleChangeYearMonth(shownYear + 1, 1);
  const _lastMonth = () =>
    shownMonth === 1 ? _handleChangeYearMonth(shownYear - 1, 12) : _handleChangeYearMonth(shownYear, shownMonth - 1);
  const _setNextMonthData = () =>
    shownMonth === 12 ? _handleChangeYearMonth(shownYear + 1, 1) : _handleChangeYearMonth(shownYear, shownMonth + 1);

  const built = _setDatas(shownYear, shownMonth, shown.tapped === undefined ? selectedDate : undefined);
  const cells = applyRecords(
    shown.tapped === undefined
      ? built
      : built.map((c) => ({ ...c, selected: c.month === shownMonth && c.day === shown.tapped })),
    keptRecords,
  );

  /** A tap on a day of the shown month that is not disabled selects it and reports it. */
  const _loadAttendanceDayRecord = (cell: _CalendarModel, disabled: boolean) => {
    if (disabled || cell.month !== shownMonth) return;
    setShown({ ...shown, tapped: cell.day });
    const map = { [idKey ?? 'monthRecordId']: cell.recordId ?? null, date: dayText(cell.year, cell.month, cell.day) };
    logPrint(`点击的是${JSON.stringify(map)}`);
    onDayTap?.(map);
  };

  const { widthFactor, heightFactor } = getDesignCanvas();
  const arrow = (name: string, label: string, onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', lineHeight: 0 }}
    >
      <img
        src={assetUrl(`assets/images/calendar/${name}.png`)}
        alt=""
        draggable={false}
        style={{ width: 67 * widthFactor, height: 67 * heightFactor }}
      />
    </button>
  );
  const headerText: CSSProperties = { color: hexToColor('#1B1B1B'), fontSize: setFont(34) };

  const _yearHeader = () => (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: 30,
        marginTop: 10,
        padding: `0 ${setFont(20)}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {arrow('year_left', '上一年', _lastYear)}
        <span data-testid="calendar-year" style={headerText}>
          {shownYear}
        </span>
        {arrow('year_right', '下一年', _nextYear)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {arrow('month_left', '上个月', _lastMonth)}
        <span data-testid="calendar-month" style={headerText}>
          {shownMonth}
        </span>
        {arrow('month_right', '下个月', _setNextMonthData)}
      </div>
    </div>
  );

  const _weekHeader = () => (
    <div style={{ display: 'flex', height: 20, marginTop: 20, alignItems: 'center' }}>
      {weekNames.map((name) => (
        <span key={name} style={{ flex: 1, textAlign: 'center', color: hexToColor('#383838'), fontSize: setFont(30) }}>
          {name}
        </span>
      ))}
    </div>
  );

  const _everyDay = () => (
    <div data-testid="calendar-grid" role="grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
      {cells.map((cell) => {
        const date = dayText(cell.year, cell.month, cell.day);
        const disabled = isDisabled?.(date) ?? false;
        const own = cell.month === shownMonth;
        const color = cell.selected ? '#ffffff' : cell.today ? '#FB5F81' : disabled ? '#C4C8D0' : '#3C3E43';
        const dot = own && cell.mark === '1' && !cell.selected;
        return (
          <div
            key={`${cell.year}-${cell.month}-${cell.day}`}
            role="gridcell"
            data-testid={own ? `calendar-day-${date}` : 'calendar-filler'}
            data-selected={cell.selected || undefined}
            data-today={cell.today || undefined}
            data-disabled={disabled || undefined}
            data-marked={dot || undefined}
            aria-disabled={disabled || !own || undefined}
            onClick={() => _loadAttendanceDayRecord(cell, disabled)}
            style={{
              position: 'relative',
              display: 'flex',
              justifyContent: 'center',
              padding: `${setFont(8)}px 0 ${setFont(18)}px`,
              cursor: disabled || !own ? 'default' : 'pointer',
            }}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: setFont(68),
                height: setFont(68),
                borderRadius: '50%',
                fontSize: setFont(30),
                color: hexToColor(color),
                fontWeight: cell.selected ? 700 : undefined,
                background: cell.selected ? hexToColor('#363636') : undefined,
                boxShadow: cell.selected ? '0 5px 16px rgba(54, 54, 54, 0.35)' : undefined,
              }}
            >
              {own ? cell.day : ''}
            </span>
            {dot ? (
              <span
                data-testid="calendar-dot"
                style={{
                  position: 'absolute',
                  bottom: setFont(5),
                  left: `calc(50% - ${setFont(34)}px + ${setFont(29)}px)`,
                  width: setFont(10),
                  height: setFont(10),
                  borderRadius: '50%',
                  background: hexToColor('#FB5F81'),
                }}
              />
            ) : null}
          </div>
        );
      })}
    </div>
  );

  return (
    <div data-testid="calendar" style={{ height: '100%', overflowY: 'auto', background: 'transparent' }}>
      {_yearHeader()}
      {_weekHeader()}
      {_everyDay()}
    </div>
  );
}
