// The reply envelope, readers for its untyped payload, and the outcome that the entity modules hand to pages.
import { toasts } from '../utils/toast';

/** The envelope of every service reply. */
export interface ApiReply {
  code?: number;
  msg?: string;
  message?: string;
  /** Differs per request: each entity module reads it with the guards below. */
  data?: unknown;
  [k: string]: unknown;
}

export type RecordMap = Record<string, unknown>;

export const isRecord = (value: unknown): value is RecordMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Ids compare by value whether the service sent them as numbers or as text. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a === b || (a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b));

/** The value when it is a record, else an empty one. */
export const recordOf = (value: unknown): RecordMap => (isRecord(value) ? value : {});

/** The records of a list, leaving out anything else; no list gives none. */
export const recordsOf = (value: unknown): RecordMap[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The rows under key ("list", a few replies "lists") of a reply's "data". */
export const listOf = (data: unknown, key: 'list' | 'lists' = 'list'): RecordMap[] => recordsOf(recordOf(data)[key]);

/**
 * A request judged by its code: ok with the payload read for code 1; otherwise the reply (with its "msg"),
 * or no reply when the call wrapper has already handled the failure.
 */
export type Outcome<T> = { ok: true; data: T; reply: ApiReply } | { ok: false; reply: ApiReply | undefined };

export function outcomeOf(reply: ApiReply | undefined): Outcome<unknown>;
export function outcomeOf<T>(reply: ApiReply | undefined, read: (data: unknown) => T): Outcome<T>;
export function outcomeOf<T>(reply: ApiReply | undefined, read?: (data: unknown) => T): Outcome<T | unknown> {
  if (reply?.code !== 1) return { ok: false, reply };
  return { ok: true, data: read ? read(reply.data) : reply.data, reply };
}

export const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Shows a refused request's "msg" (or the fallback when it has none). A success, or a call that brought no
 * reply, shows nothing. True when the request was refused.
 */
export function toastRefusal(outcome: Outcome<unknown>, fallback?: string): boolean {
  if (outcome.ok || !outcome.reply) return false;
  const text = nonEmptyText(outcome.reply.msg) ?? fallback;
  if (text !== undefined) toasts(text);
  return true;
}

/** What a save, send or delete says when the service never answered it. */
export const notSentText = '网络异常，请稍后重试';
/** What it says when the service refused it without a message. */
export const refusedText = '操作失败，请稍后重试';

/**
 * For a save, send or delete that the user started: a refusal shows its "msg" (or a fallback), and a call that
 * brought no reply says that it did not go through. A forced sign-out's message holds the overlay, so this one
 * never hides it. True when it did not go through.
 */
export function toastActionFailure(outcome: Outcome<unknown>, fallback = refusedText): boolean {
  if (outcome.ok) return false;
  toasts(outcome.reply ? (nonEmptyText(outcome.reply.msg) ?? fallback) : notSentText);
  return true;
}

/** The payload of a success; otherwise undefined, with a refusal's "msg" shown (a paged list's fetch step). */
export function dataOrRefusal<T>(outcome: Outcome<T>): T | undefined {
  if (outcome.ok) return outcome.data;
  toastRefusal(outcome);
  return undefined;
}
