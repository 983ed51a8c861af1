// The gratitude journal: at most one entry per user and day, kept beside the user's record.
import type { UserState } from '../state.ts';
import { fail, int, localDate, ok, pageOf, type Area, type Endpoints } from './shared.ts';

export interface JournalEntry {
  id: number;
  content: string;
  /** yyyy-MM-dd */
  date: string;
}

interface Journal {
  entries: JournalEntry[];
}

const journals = new WeakMap<UserState, Journal>();
let lastId = 5000;

// Days of our own seed entries, counted back from "today": two in the current month and two in the previous one.
const seedTexts = [
  '感恩清晨的阳光照进窗台，让我从容地开始新的一天。',
  '感谢同事帮我分担了工作，下班路上心情很轻松。',
  '感恩家人做的一桌晚饭，热气腾腾，谢谢！',
  '感谢自己坚持散步了半小时，身体和心都舒展开了。',
];

/** Year, month and day of a text like 2024-5-01, 2024-4-1 or 2024-05-08; undefined for anything else. */
export function dayOf(value: unknown): [number, number, number] | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return undefined;
  return [y, m, d];
}

const normal = ([y, m, d]: [number, number, number]) => localDate(new Date(y, m - 1, d));

/** The seed entries for a user whose today is `today` (yyyy-MM-dd). */
export function seedEntries(today: string): Omit<JournalEntry, 'id'>[] {
  const [y, m, d] = dayOf(today)!;
  const days = new Set<string>();
  // The current month: its first day and yesterday, when they lie before today.
  for (const day of [1, d - 1]) if (day >= 1 && day < d) days.add(normal([y, m, day]));
  // The previous month (its own day numbers are clamped by the Date arithmetic of localDate).
  for (const day of [5, 20]) days.add(localDate(new Date(y, m - 2, day)));
  return [...days].sort().map((date, i) => ({ date, content: seedTexts[i % seedTexts.length] }));
}

/** The user's journal, seeded on first use relative to the day that is today for the user then. */
export function journalOf(user: UserState, today: string): JournalEntry[] {
  let journal = journals.get(user);
  if (!journal) {
    journal = { entries: seedEntries(today).map((e) => ({ ...e, id: ++lastId })) };
    journals.set(user, journal);
  }
  return journal.entries;
}

const row = (e: JournalEntry) => ({ id: e.id, content: e.content, date: e.date });

export function journalEndpoints(area: Area): Endpoints {
  const todayOf = (user: UserState) => area.control.todayOf(user) ?? localDate(area.now());
  const entriesOf = (user: UserState) => journalOf(user, todayOf(user));

  return {
    GratitudeJournalList: {
      auth: true,
      run: ({ body, user }) => {
        let rows = [...entriesOf(user!)].sort((a, b) => b.date.localeCompare(a.date));
        if (body.time_interval !== undefined) {
          const bounds = Array.isArray(body.time_interval) ? body.time_interval.map(dayOf) : [];
          if (bounds.length !== 2 || !bounds[0] || !bounds[1]) return fail('时间区间有误');
          const [start, end] = [normal(bounds[0]), normal(bounds[1])];
          rows = rows.filter((e) => e.date >= start && e.date <= end);
        }
        return ok({ list: pageOf(rows, body).map(row), total: rows.length });
      },
    },
    GratitudeJournalDetail: {
      auth: true,
      run: ({ body, user }) => {
        const entry = entriesOf(user!).find((e) => e.id === int(body.id));
        return entry ? ok(row(entry)) : fail('日记不存在');
      },
    },
    GratitudeJournalEdit: {
      auth: true,
      run: ({ body, user }) => {
        const entries = entriesOf(user!);
        const content = typeof body.content === 'string' ? body.content : '';
        if (content === '') return fail('请输入内容');
        const day = dayOf(body.date);
        if (!day) return fail('日期有误');
        const date = normal(day);
        if (date > todayOf(user!)) return fail('不能填写以后的日记');
        const sameDay = entries.find((e) => e.date === date);
        if (body.id !== undefined) {
          const entry = entries.find((e) => e.id === int(body.id));
          if (!entry) return fail('日记不存在');
          // As the service does, an edit takes the date sent; it may not land on another entry's day.
          if (sameDay && sameDay !== entry) return fail('当天已有日记');
          entry.content = content;
          entry.date = date;
          return ok(row(entry), '保存成功');
        }
        if (sameDay) return fail('当天已有日记');
        const entry = { id: ++lastId, content, date };
        entries.push(entry);
        return ok(row(entry), '保存成功');
      },
    },
  };
}
