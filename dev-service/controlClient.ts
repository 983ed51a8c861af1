// A typed client of the stand-in's /__control routes (see README.md), for the end-to-end tests and the bench.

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

/** Whom a switch applies to: one user by token, one number by mobile (before its sign-in), else everybody. */
export interface SwitchScope {
  token?: string;
  mobile?: string;
}

/** Sends one control request (a GET without a body, else a JSON POST) and gives the decoded answer. */
export type ControlTransport = (route: string, body?: object) => Promise<unknown>;

/** Over fetch to a running stand-in at baseUrl ("http://127.0.0.1:5173"). */
export function fetchTransport(baseUrl: string, timeoutMs = 10_000): ControlTransport {
  return async (route, body) => {
    const res = await fetch(`${baseUrl.replace(/\/+$/, '')}/__control/${route}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!res.ok) throw new Error(`/__control/${route}: HTTP ${res.status} ${await res.text()}`);
    return res.json();
  };
}

export class ControlClient {
  private readonly send: ControlTransport;

  /** A base URL, or a transport of the caller's own (the end-to-end tests use Playwright's request context). */
  constructor(target: string | ControlTransport) {
    this.send = typeof target === 'string' ? fetchTransport(target) : target;
  }

  async health(): Promise<boolean> {
    return ((await this.send('health')) as { ok?: boolean }).ok === true;
  }

  /** A new user with fresh state and a valid token. `known: false` makes SMS sign-in answer code 2. */
  createUser(opts: { mobile?: string; known?: boolean; password?: string } = {}): Promise<StandInUser> {
    return this.send('user', opts) as Promise<StandInUser>;
  }

  async forceNext(reply: ForcedReply): Promise<void> {
    await this.send('next', reply);
  }

  /** Every reply of apiName (for the token's user, or everybody) waits delayMs; 0 clears. */
  async setDelay(opts: { apiName: string; delayMs: number; token?: string }): Promise<void> {
    await this.send('delay', opts);
  }

  /** Requests of apiName that the stand-in received for the user of the token (or mobile), oldest first. */
  async calls(apiName: string, owner: { token: string } | { mobile: string }): Promise<Call[]> {
    const query = new URLSearchParams({ apiName, ...owner });
    return ((await this.send(`calls?${query}`)) as { calls: Call[] }).calls;
  }

  /** Behaviour switches: "checkVersionNewer" (default false), "newUserNeedsPassword" (default true). */
  async setSwitch(name: string, value: boolean, scope: SwitchScope = {}): Promise<void> {
    await this.send('switch', { name, value, ...scope });
  }
}

/** The app's stored values (preference keys of the web build) of a signed-in user: token, record, consent. */
export function signedInStorage(user: StandInUser): Record<string, string> {
  return {
    'CapacitorStorage.token': user.token,
    'CapacitorStorage.userInfo': JSON.stringify(user.userInfo),
    'CapacitorStorage.isAgreement': 'true',
    'CapacitorStorage.firstOpen': 'false',
  };
}
