// What the stand-in's endpoint areas share: the request and answer types, envelopes, field readers, paging,
// and the rows of the records that several areas send (sentences, themes, music).
import type { Control } from '../control.ts';
import {
  ownCategoryId,
  type Fixtures,
  type MusicFixture,
  type SentenceFixture,
  type ThemeFixture,
  type UserState,
  type UserStore,
} from '../state.ts';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  /** HTTP status of the answer; 200 when absent. Not sent in the body. */
  httpStatus?: number;
}

export interface UploadedPart {
  fieldname: string;
  fileName: string;
  bytes: Buffer;
}

export interface RequestContext {
  body: Record<string, unknown>;
  user?: UserState;
  token?: string;
  /** "http://host:port" of the request, for absolute URLs. */
  origin: string;
  /** The request's headers, names in lower case. */
  headers?: Readonly<Record<string, unknown>>;
  file?: UploadedPart;
  fileError?: string;
}

export interface Services {
  fixtures: Fixtures;
  users: UserStore;
  control: Control;
  uploadDir: string;
  now: () => Date;
  log: (line: string) => void;
}

export interface Endpoint {
  /** Needs a signed-in user ("ba-user-token"). */
  auth: boolean;
  run(ctx: RequestContext): Envelope | Promise<Envelope>;
}

export type Endpoints = Record<string, Endpoint>;

export const ok = (data: unknown = {}, msg = 'ok'): Envelope => ({ code: 1, msg, data });
export const fail = (msg: string, code = 0): Envelope => ({ code, msg, data: null });

/** A name of the table no feature needs more of yet: a plain success, or an empty list under `listKey`. */
export const placeholder = (auth: boolean, listKey?: 'list' | 'lists'): Endpoint => ({
  auth,
  run: () => ok(listKey ? { [listKey]: [], total: 0 } : {}),
});

/** An integer from a number or a decimal text (the app sends some fields as text). */
export function int(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

export const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A password as sent: never trimmed (and never logged or answered). */
export const secretText = (value: unknown): string => (typeof value === 'string' ? value : '');

function paging(body: Record<string, unknown>): { page: number; limit: number } {
  const page = int(body.page) ?? 1;
  const limit = int(body.limit) ?? 20;
  return { page: Math.max(1, page), limit: Math.min(1000, limit > 0 ? limit : 20) };
}

export function pageOf<T>(rows: T[], body: Record<string, unknown>): T[] {
  const { page, limit } = paging(body);
  return rows.slice((page - 1) * limit, page * limit);
}

/** Local calendar date, yyyy-MM-dd. */
export function localDate(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export const mobilePattern = /^1[3-9]\d{9}$/;

/** The fixtures' look-ups and the rows built from them, shared by the areas. */
export function buildCatalog(svc: Services) {
  const { fixtures } = svc;
  const sentenceById = new Map(fixtures.sentences.map((s) => [s.id, s]));
  const byCategory = new Map<number, SentenceFixture[]>();
  for (const s of fixtures.sentences) {
    const list = byCategory.get(s.category_id) ?? [];
    list.push(s);
    byCategory.set(s.category_id, list);
  }
  const themeById = new Map(fixtures.themes.map((t) => [t.id, t]));
  const musicById = new Map(fixtures.music.map((m) => [m.id, m]));

  // A stored address that is already absolute is sent as it is.
  const url = (origin: string, stored: string) =>
    !stored || /^[a-z][a-z\d+.-]*:\/\//i.test(stored) ? stored : `${origin}/${stored.replace(/^\/+/, '')}`;
  const today = () => localDate(svc.now());

  /** The sentences of a category as this user sees them: its own rows, rows seeded for it, or the fixtures'. */
  const rowsOfCategory = (user: UserState, categoryId: number): SentenceFixture[] =>
    categoryId === ownCategoryId ? user.own : (user.categoryRows.get(categoryId) ?? byCategory.get(categoryId) ?? []);

  const findSentence = (user: UserState, id: number | undefined): SentenceFixture | undefined => {
    if (id === undefined) return undefined;
    for (const rows of user.categoryRows.values()) {
      const seeded = rows.find((s) => s.id === id);
      if (seeded) return seeded;
    }
    return sentenceById.get(id) ?? user.own.find((s) => s.id === id);
  };

  const energyOf = (user: UserState, sentenceId: number) => {
    const entries = user.energy.filter((e) => e.sentenceId === sentenceId);
    return {
      today_times: entries.find((e) => e.date === today())?.number ?? 0,
      total_times: entries.reduce((sum, e) => sum + e.number, 0),
      total_days: entries.filter((e) => e.number > 0).length,
    };
  };

  const sentenceRow = (user: UserState, s: SentenceFixture, origin: string) => {
    const energy = energyOf(user, s.id);
    return {
      id: s.id,
      content: s.content,
      audio: s.audio,
      audio_url: url(origin, s.audio),
      duration: s.duration,
      category_id: s.category_id,
      is_my: s.category_id === ownCategoryId ? 1 : 0,
      is_love: user.loves.includes(s.id) ? 1 : 0,
      today_times: energy.today_times,
      total_times: energy.total_times,
    };
  };

  const themeRow = (t: ThemeFixture, origin: string, selected: boolean) => ({
    id: t.id,
    title: t.title,
    image_url: url(origin, t.image),
    font_color: t.font_color,
    is_selected: selected ? 1 : 0,
  });

  const musicRow = (m: MusicFixture, origin: string) => ({
    id: m.id,
    title: m.title,
    main_audio: m.main_audio,
    main_audio_url: url(origin, m.main_audio),
    main_audio_duration: m.main_audio_duration,
    main_audio_volume: m.main_audio_volume,
    main_audio_id: 0,
    sub_audio: m.sub_audio,
    sub_audio_url: url(origin, m.sub_audio),
    sub_audio_duration: m.sub_audio_duration,
    sub_audio_volume: m.sub_audio_volume,
    sub_audio_id: 0,
    is_my: 0,
  });

  return {
    themeById,
    musicById,
    url,
    today,
    rowsOfCategory,
    findSentence,
    energyOf,
    sentenceRow,
    themeRow,
    musicRow,
  };
}

/** What an area's endpoints are built from. */
export type Area = Services & ReturnType<typeof buildCatalog>;
