// End-to-end helpers that steer the stand-in service through its /__control routes.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface StandInUser {
  token: string;
  mobile: string;
  userInfo: Record<string, unknown>;
}

export interface Call {
  apiName: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
  at: number;
}

/** What the next reply(ies) of one API name carry; without `token` they are forced for everybody. */
export interface ForcedReply {
  apiName: string;
  token?: string;
  code?: number;
  msg?: string;
  message?: string;
  /** HTTP status of the answer. */
  status?: number;
  /** A body sent as it is (not JSON). */
  rawBody?: string;
  /** Wait before answering; alone, the real answer follows the wait. */
  delayMs?: number;
  /** How many replies (default 1). */
  times?: number;
  data?: unknown;
}

async function control<T>(request: APIRequestContext, route: string, body?: object): Promise<T> {
  const res =
    body === undefined
      ? await request.get(`/__control/${route}`)
      : await request.post(`/__control/${route}`, { data: body });
  expect(res.ok(), `/__control/${route}: ${res.status()} ${await res.text()}`).toBe(true);
  return (await res.json()) as T;
}

/** A new user of the stand-in with fresh state and a valid token. `known: false` makes SMS sign-in answer code 2. */
export function createUser(request: APIRequestContext, opts: { mobile?: string; known?: boolean } = {}) {
  return control<StandInUser>(request, 'user', opts);
}

/**
 * Stores the user as signed in before the app loads: token, user record, consent given, not the first launch.
 * Seeds once per tab, so a reload keeps whatever the app stored or removed since.
 */
export async function seedSignedIn(page: Page, user: StandInUser): Promise<void> {
  const values = {
    'CapacitorStorage.token': user.token,
    'CapacitorStorage.userInfo': JSON.stringify(user.userInfo),
    'CapacitorStorage.isAgreement': 'true',
    'CapacitorStorage.firstOpen': 'false',
  };
  await page.addInitScript((seed: Record<string, string>) => {
    const marker = '__tavoSeeded';
    if (sessionStorage.getItem(marker)) return;
    sessionStorage.setItem(marker, '1');
    for (const [key, value] of Object.entries(seed)) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }
  }, values);
}

export async function forceNext(request: APIRequestContext, reply: ForcedReply): Promise<void> {
  await control(request, 'next', reply);
}

/** Every reply of apiName (for the token's user, or everybody) waits delayMs; 0 clears. */
export async function setDelay(
  request: APIRequestContext,
  opts: { apiName: string; delayMs: number; token?: string },
): Promise<void> {
  await control(request, 'delay', opts);
}

/** Requests of apiName that the stand-in received for the token's user, oldest first. */
export async function getCalls(request: APIRequestContext, apiName: string, token: string): Promise<Call[]> {
  const query = new URLSearchParams({ apiName, token });
  return (await control<{ calls: Call[] }>(request, `calls?${query}`)).calls;
}

/**
 * Behaviour switches: "checkVersionNewer" (default false), "newUserNeedsPassword" (default true).
 * Scoped to one user by token, to one number by mobile (for a sign-in not made yet), else for everybody.
 */
export async function setSwitch(
  request: APIRequestContext,
  name: string,
  value: boolean,
  scope: { token?: string; mobile?: string } = {},
): Promise<void> {
  await control(request, 'switch', { name, value, ...scope });
}
