// In-memory state of the stand-in: the fixtures (read-only, shared) and one separate record per user.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const fixturesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

export interface SentenceFixture {
  id: number;
  content: string;
  category_id: number;
  audio: string;
  duration: number;
}

export interface CategoryFixture {
  id: number;
  title: string;
  icon: string;
  is_my: number;
}

export interface ThemeFixture {
  id: number;
  title: string;
  image: string;
  font_color: string;
}

export interface MusicFixture {
  id: number;
  title: string;
  main_audio: string;
  main_audio_duration: number;
  main_audio_volume: number;
  sub_audio: string;
  sub_audio_duration: number;
  sub_audio_volume: number;
}

export interface Fixtures {
  categories: CategoryFixture[];
  sentences: SentenceFixture[];
  ownSentences: SentenceFixture[];
  themes: ThemeFixture[];
  music: MusicFixture[];
  configuration: Record<string, string>;
}

export function loadFixtures(): Fixtures {
  return JSON.parse(readFileSync(path.join(fixturesDir, 'data.json'), 'utf8')) as Fixtures;
}

/** Taps on one sentence on one day. */
export interface EnergyEntry {
  id: number;
  sentenceId: number;
  date: string;
  number: number;
}

export interface UserState {
  id: number;
  mobile: string;
  /** A known number signs in with code 1; an unknown one is asked for a first password (code 2). */
  known: boolean;
  nickname: string;
  affirmativeCategoryId: number;
  themeBackgroundSync: number;
  /** Selected theme per target type (1 home, 2 journal). */
  themeIds: Record<number, number>;
  /** Used themes per target type, most recent first. */
  usedThemes: Record<number, number[]>;
  musicId: number;
  /** Favourite sentence ids, oldest first. */
  loves: number[];
  own: SentenceFixture[];
  /** Rows that replace the fixtures' sentences of a category for this user only (tests seed them). */
  categoryRows: Map<number, SentenceFixture[]>;
  /** Newest first. */
  energy: EnergyEntry[];
  nextEnergyId: number;
  /** "salt:hash" (scrypt); never the password itself. Absent until a password is set. */
  passwordHash?: string;
  /** The user's feedback, newest first; seeded on first use. */
  feedback?: {
    id: number;
    categoryId: number;
    content: string;
    /** Stored paths. */
    pictures: string[];
    /** 1: waits for an answer. */
    status: number;
    reply: string;
    time: string;
  }[];
  /** The push reminder setting; absent until the user first saves one. */
  pushTask?: { categoryId: number; hours: number; startTime: string; endTime: string; status: number };
  /** Ids of the notices the user has read; seeded from the fixtures on first use. */
  readNotices?: number[];
}

export const ownCategoryId = 2;
const customerServiceNumber = '400-800-1234';

let nextUserId = 1001;
// Distinct per process start, so numbers made up by parallel runs never meet.
let nextMobile = 10_000_000 + (randomBytes(3).readUIntBE(0, 3) % 80_000_000);

/** An unused-looking number 139xxxxxxxx (the stand-in never sends an SMS). */
export function makeMobile(): string {
  nextMobile = nextMobile >= 99_999_999 ? 10_000_000 : nextMobile + 1;
  return `139${nextMobile}`;
}

function newToken(): string {
  return randomBytes(24).toString('hex');
}

function newUserState(fixtures: Fixtures, mobile: string, known: boolean): UserState {
  return {
    id: nextUserId++,
    mobile,
    known,
    nickname: `用户${mobile.slice(-4)}`,
    affirmativeCategoryId: 1,
    themeBackgroundSync: 0,
    themeIds: { 1: fixtures.themes[0].id, 2: fixtures.themes[1]?.id ?? fixtures.themes[0].id },
    usedThemes: { 1: [], 2: [] },
    musicId: fixtures.music[0]?.id ?? 0,
    loves: [],
    own: fixtures.ownSentences.map((s) => ({ ...s })),
    categoryRows: new Map(),
    energy: [],
    nextEnergyId: 1,
  };
}

/** Adds taps on a sentence to its record of that day. */
export function addTaps(user: UserState, sentenceId: number, date: string, count: number): void {
  let entry = user.energy.find((e) => e.sentenceId === sentenceId && e.date === date);
  if (!entry) {
    entry = { id: user.nextEnergyId++, sentenceId, date, number: 0 };
    user.energy.unshift(entry);
  }
  entry.number += count;
}

/** Stores a password for the user, hashed with a fresh salt. */
export function setUserPassword(user: UserState, password: string): void {
  const salt = randomBytes(16);
  user.passwordHash = `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

/** True when the user has a password and this is it. */
export function passwordMatches(user: UserState, password: string): boolean {
  const [salt, hash] = (user.passwordHash ?? '').split(':');
  if (!salt || !hash) return false;
  const given = scryptSync(password, Buffer.from(salt, 'hex'), 32);
  return timingSafeEqual(given, Buffer.from(hash, 'hex'));
}

/** Gives the user these rows as the sentences of their category; the own category's rows are replaced. */
export function seedSentences(user: UserState, categoryId: number, rows: SentenceFixture[]): void {
  if (categoryId === ownCategoryId) user.own = rows;
  else user.categoryRows.set(categoryId, rows);
}

/** The user record as the service sends it. */
export function userRecord(user: UserState, token?: string): Record<string, unknown> {
  return {
    id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    avatar: '',
    customer_service_number: customerServiceNumber,
    affirmative_category_id: user.affirmativeCategoryId,
    theme_background_sync: user.themeBackgroundSync,
    ...(token ? { token } : {}),
  };
}

/** Users by mobile number and by token. */
export class UserStore {
  private readonly byMobile = new Map<string, UserState>();
  private readonly byToken = new Map<string, UserState>();

  constructor(private readonly fixtures: Fixtures) {}

  byMobileNumber(mobile: string): UserState | undefined {
    return this.byMobile.get(mobile);
  }

  byTokenText(token: string | undefined): UserState | undefined {
    return token ? this.byToken.get(token) : undefined;
  }

  /** A fresh state for the number; an earlier user of the number loses its tokens. */
  create(mobile: string, known: boolean): UserState {
    const old = this.byMobile.get(mobile);
    if (old) for (const [t, u] of this.byToken) if (u === old) this.byToken.delete(t);
    const user = newUserState(this.fixtures, mobile, known);
    this.byMobile.set(mobile, user);
    return user;
  }

  /** Binds the user to a new number; its tokens stay valid. */
  rebind(user: UserState, mobile: string): void {
    if (this.byMobile.get(user.mobile) === user) this.byMobile.delete(user.mobile);
    user.mobile = mobile;
    this.byMobile.set(mobile, user);
  }

  issueToken(user: UserState): string {
    const token = newToken();
    this.byToken.set(token, user);
    return token;
  }

  revokeToken(token: string): void {
    this.byToken.delete(token);
  }
}
