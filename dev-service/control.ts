// What tests steer through /__control: forced replies, delays, switches, and the record of received calls.
// Everything is kept per user (by user state) or for everybody (key `undefined`).
import type { UserState } from './state.ts';

export interface ForcedReply {
  code?: number;
  msg?: unknown;
  message?: unknown;
  status?: number;
  rawBody?: string;
  delayMs?: number;
  data?: unknown;
  /** Replies still to force. */
  times: number;
}

export interface Call {
  apiName: string;
  body: unknown;
  headers: Record<string, unknown>;
  at: number;
}

export const switchDefaults: Readonly<Record<string, boolean>> = {
  checkVersionNewer: false,
  newUserNeedsPassword: true,
  passwordLoginNeedsCheck: false,
  oneClickNeedsPassword: false,
};

const callLimit = 5000;

/** The call log answers on a control route: a password sent in a request is kept there only as a mask. */
function withoutPasswords(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [key, /password/i.test(key) && value !== '' ? '******' : value]),
  );
}

const mask = '******';
// What the log answers on the control route keeps no secret in the clear: SMS codes, nor the sign-in token in
// either header that carries it (tests in the same process read the calls as sent, to check what went out).
const secretFields = new Set(['captcha']);
const secretHeaders = new Set(['ba-user-token', 'token']);

const masked = (value: unknown): unknown => (value === undefined || value === '' ? value : mask);

/** A call as the control route answers it: SMS codes and token headers masked, as passwords already are. */
export function maskedCall(call: Call): Call {
  const body =
    call.body !== null && typeof call.body === 'object' && !Array.isArray(call.body)
      ? Object.fromEntries(
          Object.entries(call.body).map(([key, value]) => [key, secretFields.has(key) ? masked(value) : value]),
        )
      : call.body;
  const headers = Object.fromEntries(
    Object.entries(call.headers).map(([name, value]) => [
      name,
      secretHeaders.has(name.toLowerCase()) ? masked(value) : value,
    ]),
  );
  return { ...call, body, headers };
}

type Owner = UserState | undefined;

function listOf<T>(map: Map<Owner, Map<string, T[]>>, owner: Owner, apiName: string): T[] {
  let byName = map.get(owner);
  if (!byName) map.set(owner, (byName = new Map()));
  let list = byName.get(apiName);
  if (!list) byName.set(apiName, (list = []));
  return list;
}

export class Control {
  private readonly forced = new Map<Owner, Map<string, ForcedReply[]>>();
  private readonly delays = new Map<Owner, Map<string, number>>();
  private readonly switches = new Map<Owner | string, Map<string, boolean>>();
  private readonly calls = new Map<Owner, Call[]>();
  private readonly holds = new Map<string, (() => void)[]>();
  private readonly todays = new Map<Owner, string>();

  /** The day (yyyy-MM-dd) that is "today" for the user's journal; undefined gives the clock's day back. */
  setToday(owner: Owner, date: string | undefined): void {
    if (date) this.todays.set(owner, date);
    else this.todays.delete(owner);
  }

  todayOf(owner: Owner): string | undefined {
    return (owner && this.todays.get(owner)) || this.todays.get(undefined);
  }

  force(owner: Owner, apiName: string, reply: ForcedReply): void {
    listOf(this.forced, owner, apiName).push(reply);
  }

  /** The forced reply for this request, if any: the user's own first, then one for everybody. */
  takeForced(owner: Owner, apiName: string): ForcedReply | undefined {
    for (const o of owner ? [owner, undefined] : [undefined]) {
      const list = this.forced.get(o)?.get(apiName);
      const next = list?.[0];
      if (!list || !next) continue;
      next.times -= 1;
      if (next.times <= 0) list.shift();
      return next;
    }
    return undefined;
  }

  setDelay(owner: Owner, apiName: string, delayMs: number): void {
    let byName = this.delays.get(owner);
    if (!byName) this.delays.set(owner, (byName = new Map()));
    if (delayMs > 0) byName.set(apiName, delayMs);
    else byName.delete(apiName);
  }

  delayFor(owner: Owner, apiName: string): number {
    return (owner && this.delays.get(owner)?.get(apiName)) || this.delays.get(undefined)?.get(apiName) || 0;
  }

  /** Switches are set for everybody, for one user, or for one mobile number (before it has a user). */
  setSwitch(scope: Owner | string, name: string, value: boolean): void {
    let byName = this.switches.get(scope);
    if (!byName) this.switches.set(scope, (byName = new Map()));
    byName.set(name, value);
  }

  switchOn(name: string, ...scopes: (Owner | string)[]): boolean {
    for (const scope of scopes) {
      const value = scope === undefined ? undefined : this.switches.get(scope)?.get(name);
      if (value !== undefined) return value;
    }
    return this.switches.get(undefined)?.get(name) ?? switchDefaults[name] ?? false;
  }

  /** Replies of apiName wait until released. Only tests in the same process steer this; there is no route. */
  hold(apiName: string): void {
    if (!this.holds.has(apiName)) this.holds.set(apiName, []);
  }

  /** Lets every held reply of apiName go, oldest first, and ends the hold. */
  release(apiName: string): void {
    const waiting = this.holds.get(apiName) ?? [];
    this.holds.delete(apiName);
    for (const go of waiting) go();
  }

  /** Lets the newest held reply of apiName go; the hold stays. */
  releaseNewest(apiName: string): void {
    this.holds.get(apiName)?.pop()?.();
  }

  /** Replies held now. */
  heldCount(): number {
    let n = 0;
    for (const waiting of this.holds.values()) n += waiting.length;
    return n;
  }

  /** Waits while apiName is held; undefined when it is not. */
  gate(apiName: string): Promise<void> | undefined {
    const waiting = this.holds.get(apiName);
    return waiting && new Promise<void>((resolve) => waiting.push(resolve));
  }

  record(owner: Owner, call: Call): void {
    let list = this.calls.get(owner);
    if (!list) this.calls.set(owner, (list = []));
    list.push({ ...call, body: withoutPasswords(call.body) });
    if (list.length > callLimit) list.splice(0, list.length - callLimit);
  }

  callsOf(owner: Owner, apiName?: string): Call[] {
    const list = this.calls.get(owner) ?? [];
    return apiName ? list.filter((c) => c.apiName === apiName) : [...list];
  }
}
