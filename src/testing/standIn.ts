// The stand-in service inside a jsdom test: a fetch stub hands the app's real requests (the Http wrapper, the
// upload) to the stand-in's own Fastify app through app.inject, so component tests meet the same fake as the
// end-to-end tests and the bench. A test signs in one user, seeds its state, and forces, holds and reads replies.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { buildStandIn } from '../../dev-service/app.ts';
import type { Call, ForcedReply } from '../../dev-service/control.ts';
import { servicePaths } from '../../dev-service/paths.ts';
import { addTaps, seedSentences, userRecord, type SentenceFixture, type UserState } from '../../dev-service/state.ts';
import { localDate } from '../../dev-service/endpoints/shared.ts';
import { config } from '../config';
import { eventBus } from '../services/eventBus';
import { FetchXhr } from './fakeXhr';

/** "Today" of the stand-in in every test, so no count depends on the real date. */
const testToday = new Date(2024, 4, 1, 12, 0);

/** A sentence row to seed, with the taps it has today. */
export interface SeedRow extends SentenceFixture {
  todayTimes?: number;
}

/** Rows "第<category>类第<i>句" with ids from categoryId × 1000; every other one has a recording. */
export function makeRows(
  categoryId: number,
  count: number,
  { firstId = categoryId * 1000, withAudio = (i: number) => i % 2 === 0, todayTimes = 4 } = {},
): SeedRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    content: `第${categoryId}类第${i}句`,
    audio: withAudio(i) ? `http://audio.test/${firstId + i}.mp3` : '',
    duration: 3,
    category_id: categoryId,
    todayTimes,
  }));
}

export type StandInKit = Awaited<ReturnType<typeof startStandIn>>;

let running: { busy: () => number } | undefined;

/**
 * Starts the stand-in with a signed-in user (its token stored as the app stores it) and routes fetch to it.
 * Call close() after each test.
 */
export async function startStandIn() {
  const uploadDir = mkdtempSync(path.join(os.tmpdir(), 'tavo-component-uploads-'));
  // Delays wait on the test's clock: fake timers move them.
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const { app, fixtures, users, control } = await buildStandIn({
    uploadDir,
    now: () => testToday,
    sleep,
    log: () => {},
  });
  await app.ready();
  const user: UserState = users.create('13900000009', true);
  const token = users.issueToken(user);
  localStorage.setItem('CapacitorStorage.token', token);

  const serviceOrigin = new URL(config.apiBaseUrl || '/', location.href).origin;
  const apiNameOf = new Map(Object.entries(servicePaths).map(([name, p]) => [p, name]));
  const replies: { apiName: string; body: unknown }[] = [];
  let inFlight = 0;
  let closed = false;

  const realFetch = globalThis.fetch;
  // Uploads go by XMLHttpRequest: it is routed through the fetch below.
  const realXhr = globalThis.XMLHttpRequest;
  globalThis.XMLHttpRequest = FetchXhr as unknown as typeof XMLHttpRequest;
  globalThis.fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const request = input instanceof Request ? input : undefined;
    const url = new URL(request ? request.url : String(input), location.href);
    if (closed || url.origin !== serviceOrigin) throw new TypeError(`Failed to fetch ${url.href}`);
    const signal = init.signal ?? request?.signal;
    signal?.throwIfAborted();
    inFlight += 1;
    try {
      const headers = Object.fromEntries(new Headers(init.headers ?? request?.headers).entries());
      const body = await encodeBody(init.body ?? (request ? await request.arrayBuffer() : undefined), headers);
      const answer = app.inject({
        method: (init.method ?? request?.method ?? 'GET') as 'GET',
        url: url.pathname + url.search,
        headers: { ...headers, host: url.host },
        ...(body === undefined ? {} : { payload: body }),
      });
      const res = await (signal ? Promise.race([answer, aborted(signal)]) : answer);
      const apiName = apiNameOf.get(url.pathname);
      if (apiName) replies.push({ apiName, body: decoded(res.payload) });
      const replyHeaders = new Headers();
      for (const [name, value] of Object.entries(res.headers)) {
        if (value !== undefined) replyHeaders.set(name, Array.isArray(value) ? value.join(', ') : String(value));
      }
      const empty = res.statusCode === 204 || res.statusCode === 304;
      return new Response(empty ? null : new Uint8Array(res.rawPayload), {
        status: res.statusCode,
        headers: replyHeaders,
      });
    } finally {
      inFlight -= 1;
    }
  };
  running = { busy: () => inFlight - control.heldCount() };

  return {
    user,
    fixtures,

    /** The user record as the service sends it. */
    userInfo: () => userRecord(user),

    /** Gives the user these rows as the sentences of the category, with their taps of today (and no others). */
    seedRows(categoryId: number, rows: SeedRow[]): void {
      seedSentences(
        user,
        categoryId,
        rows.map(({ todayTimes: _taps, ...row }) => row),
      );
      const ids = new Set(rows.map((row) => row.id));
      user.energy = user.energy.filter((e) => !ids.has(e.sentenceId));
      for (const row of rows) if (row.todayTimes) addTaps(user, row.id, localDate(testToday), row.todayTimes);
    },

    /** The rows the user sees in a seeded category; changing the list changes what the service answers. */
    rows(categoryId: number): SentenceFixture[] {
      const rows = user.categoryRows.get(categoryId);
      if (!rows) throw new Error(`category ${categoryId} was not seeded`);
      return rows;
    },

    /** Forces the next `times` (default 1) replies of apiName for this user. */
    force(apiName: string, reply: Omit<ForcedReply, 'times'> & { times?: number }): void {
      control.force(user, apiName, { ...reply, times: reply.times ?? 1 });
    },

    /** Replies of apiName wait until release (all, oldest first) or releaseNewest (the last one asked). */
    hold: (apiName: string) => control.hold(apiName),
    release: (apiName: string) => control.release(apiName),
    releaseNewest: (apiName: string) => control.releaseNewest(apiName),

    /** Requests the service received from this user, oldest first. */
    calls: (apiName?: string): Call[] => control.callsOf(user, apiName),

    /** The newest answer the app got to apiName. */
    lastReply(apiName: string): { code?: number; msg?: string; data?: Record<string, unknown> } {
      const reply = replies.findLast((r) => r.apiName === apiName);
      if (!reply) throw new Error(`no answer to ${apiName} yet`);
      return reply.body as { code?: number; msg?: string; data?: Record<string, unknown> };
    },

    async close(): Promise<void> {
      closed = true;
      running = undefined;
      globalThis.fetch = realFetch;
      globalThis.XMLHttpRequest = realXhr;
      for (const apiName of Object.keys(servicePaths)) control.release(apiName);
      await app.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

function decoded(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }));
}

/** A Blob's bytes; jsdom's Blob has no arrayBuffer(), its FileReader reads it. */
function blobBytes(blob: Blob): Promise<Buffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer().then((bytes) => Buffer.from(bytes));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(Buffer.from(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/** The request body as bytes or text for inject; a form becomes multipart, as a browser sends it. */
async function encodeBody(
  body: BodyInit | ArrayBuffer | null | undefined,
  headers: Record<string, string>,
): Promise<string | Buffer | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof URLSearchParams) {
    headers['content-type'] ??= 'application/x-www-form-urlencoded;charset=UTF-8';
    return body.toString();
  }
  if (body instanceof FormData) {
    const boundary = `----tavo-test-${Math.random().toString(16).slice(2)}`;
    const parts: Buffer[] = [];
    for (const [name, value] of body.entries()) {
      const file = typeof value === 'string' ? undefined : value;
      const head = file
        ? `Content-Disposition: form-data; name="${name}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`
        : `Content-Disposition: form-data; name="${name}"\r\n\r\n`;
      parts.push(Buffer.from(`--${boundary}\r\n${head}`));
      parts.push(file ? await blobBytes(file) : Buffer.from(String(value)));
      parts.push(Buffer.from('\r\n'));
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
    return Buffer.concat(parts);
  }
  if (body instanceof Blob) return blobBytes(body);
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  if (ArrayBuffer.isView(body)) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  throw new Error('the stand-in stub cannot send this body');
}

/**
 * Lets pending promise chains settle (also under fake timers): runs until no request to the stand-in is under
 * way (held ones aside) for `rounds` rounds in a row.
 */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0, quiet = 0; i < 200 && quiet < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
    quiet = running && running.busy() > 0 ? 0 : quiet + 1;
  }
}

/** Fires an event and lets its handlers (and what they await) run. */
export async function fire(event: object): Promise<void> {
  await act(async () => {
    eventBus.fire(event);
    await flush();
  });
}
