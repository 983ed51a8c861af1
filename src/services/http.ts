import { config } from '../config';
import { EasyLoading } from '../utils/easyLoading';
import { logEnabled, logPrint } from '../platform/log';
import { maskSecrets } from '../utils/secrets';
import { toasts } from '../utils/toast';
import { apiPath, type ApiName } from './api';
import { getPrefs, PrefKeys, type PrefStore } from './preferences';
import { isRecord, nonEmptyText, recordOf, type ApiReply } from './reply';

export type { ApiReply } from './reply';

/** The refresh endpoint is a build setting, so its name is not in the table. */
const refreshTokenName = 'refreshToken';

/** What Http.post sends to: an API name of the table, or the token refresh. */
export type RequestName = ApiName | typeof refreshTokenName;

export interface PostOptions {
  formData?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** Label at the start of this request's debug lines. */
  remark?: string;
}

/**
 * How a request ended. reply: the decoded reply that Http.post hands back. unsent: the service never answered
 * (offline, aborted, timed out) or answered that it could not serve it now (5xx, 408, 429), so sending it again
 * later is safe. failed: any other handled failure (a sign-out, a broken body, another error status, no path).
 */
export type HttpResult = { kind: 'reply'; reply: ApiReply } | { kind: 'unsent' } | { kind: 'failed' };

const signOutCodes: readonly unknown[] = [427, 428, 409, 303];
const requestTimeoutMs = 300_000;
const signInPageDelayMs = 1800;

// The application object installs the navigation to the sign-in page: services know no pages.
let openSignInPage: () => void = () => {};

/** Sets what a forced sign-out opens, 1800 ms after its message. */
export function setSignInPageOpener(open: () => void): void {
  openSignInPage = open;
}

/** A JSON text for the log with its secrets masked; text that is not JSON is logged as it is. */
function maskedJsonText(text: string): string {
  try {
    return JSON.stringify(maskSecrets(JSON.parse(text)));
  } catch {
    return text;
  }
}

/** The reply as a string-keyed map, or undefined when the body is not a JSON object. */
export function decodeReply(text: string): ApiReply | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as ApiReply) : undefined;
  } catch {
    return undefined;
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function serviceUrl(path: string): string {
  return config.apiBaseUrl.replace(/\/+$/, '') + path;
}

/**
 * Runs work with a time limit. The abort signal stops the browser's transfer; the race ends the wait even where
 * the transport ignores the signal (the phone's native HTTP does).
 */
async function withTimeLimit<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
  reason = `no answer within ${ms / 1000} s`,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new Error(reason);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  const running = work(controller.signal);
  // A transfer that settles after the limit has nobody waiting for it.
  running.catch(() => {});
  try {
    return await Promise.race([running, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Statuses that say "not now" rather than "not this": the same request may succeed later. */
const retryLaterStatus = (status: number): boolean => status >= 500 || status === 408 || status === 429;

function buildHeaders(token: string | undefined, extra: Record<string, string> | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json', source: '1', server: '1' };
  if (token) headers['ba-user-token'] = token;
  for (const [name, value] of Object.entries(extra ?? {})) {
    // Header names are case-insensitive: a caller's header replaces the default of the same name.
    const existing = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
    headers[existing ?? name] = value;
  }
  return headers;
}

/** The token a request carries: an empty stored token counts as none. */
const tokenOf = (prefs: PrefStore): string | undefined => prefs.getString(PrefKeys.token) || undefined;

// Several calls may end the sign-in together; the user must land on one sign-in page. Its message stays
// on screen, touches blocked, until that page is open: a caller closing its overlay must not wipe it.
let signInPageTimer: ReturnType<typeof setTimeout> | undefined;
let releaseSignOutMessage: (() => void) | undefined;
function signOutMessage(text: string): void {
  toasts(text, { mask: true });
  releaseSignOutMessage ??= EasyLoading.hold();
}
function openSignInPageLater(): void {
  if (signInPageTimer !== undefined) return;
  signInPageTimer = setTimeout(() => {
    signInPageTimer = undefined;
    try {
      openSignInPage();
    } finally {
      releaseSignOutMessage?.();
      releaseSignOutMessage = undefined;
    }
  }, signInPageDelayMs);
}

function forcedSignOut(prefs: PrefStore, reply: ApiReply): void {
  void prefs.remove(PrefKeys.token);
  void prefs.remove(PrefKeys.userInfo);
  signOutMessage(nonEmptyText(reply.message) ?? nonEmptyText(reply.msg) ?? '登录已失效，请重新登录');
  openSignInPageLater();
}

// One refresh at a time: every call that fails while it runs waits for it.
let refreshRun: { from: string | undefined; result: Promise<boolean> } | undefined;
// The last refresh that worked: a call that carried the token it replaced is repeated without another refresh.
let lastRefreshed: { from: string | undefined; to: string } | undefined;

/** Whether a call that carried `carried` and failed with an error status may be sent again with the stored token. */
async function refreshedFor(prefs: PrefStore, carried: string | undefined): Promise<boolean> {
  if (refreshRun && refreshRun.from === carried) return refreshRun.result;
  const stored = tokenOf(prefs);
  if (lastRefreshed && lastRefreshed.from === carried && lastRefreshed.to === stored) return true;
  // A newer sign-in or refresh replaced this call's token: it belongs to an earlier sign-in.
  if (stored !== carried) return false;
  return Http.refreshToken();
}

async function send(apiName: RequestName, opts: PostOptions, mayRefresh: boolean): Promise<HttpResult> {
  const label = opts.remark ?? '';
  const body = JSON.stringify({ ...opts.formData });
  const prefs = await getPrefs();
  const carried = tokenOf(prefs);
  const headers = buildHeaders(carried, opts.headers);
  const path = apiName === refreshTokenName ? config.refreshTokenPath : apiPath(apiName);
  const url = serviceUrl(path ?? '');
  // A sign-out concerns the sign-in that is stored now, not one the user has already left.
  const carriesStoredToken = () => tokenOf(prefs) === carried;

  const logRequest = (prefix: string) => {
    if (!logEnabled()) return;
    logPrint(`${prefix} - post请求地址->>  ${url}`);
    logPrint(`${prefix} - post请求参数->> ${maskedJsonText(body)}`);
    logPrint(`headers ---->>>>${JSON.stringify(maskSecrets(headers))}`);
  };

  if (!path) {
    logRequest('');
    logPrint(`Request error: no service path for ${apiName}`);
    return { kind: 'failed' };
  }

  // fetch has no connect-only timeout: the limit covers the whole exchange.
  let status: number;
  let ok: boolean;
  let text: string;
  try {
    ({ status, ok, text } = await withTimeLimit(requestTimeoutMs, async (signal) => {
      const response = await fetch(url, { method: 'POST', headers, body, signal });
      return { status: response.status, ok: response.ok, text: await response.text() };
    }));
  } catch (error) {
    logRequest('');
    logPrint(`Request error: ${errorText(error)}`);
    return { kind: 'unsent' };
  }

  if (!ok) {
    logRequest(label);
    logPrint(`Error status code: ${status}>>>>>>>>>>>${apiName}`);
    if (logEnabled()) logPrint(`Error data: ${maskedJsonText(text)}`);
    const unrefreshed: HttpResult = { kind: retryLaterStatus(status) ? 'unsent' : 'failed' };
    if (apiName === refreshTokenName) {
      if (status === 401 && carriesStoredToken()) {
        void prefs.setString(PrefKeys.token, '');
        signOutMessage('用户信息验证已失效\n请重新登录');
        openSignInPageLater();
      }
      return unrefreshed;
    }
    if (mayRefresh && (await refreshedFor(prefs, carried))) return send(apiName, opts, false);
    // A dead token that could not be renewed ends the sign-in, as a sign-out code does.
    if (status === 401 && carried !== undefined && carriesStoredToken()) forcedSignOut(prefs, decodeReply(text) ?? {});
    return unrefreshed;
  }

  const reply = decodeReply(text);
  if (!reply) {
    logRequest(label);
    logPrint('Request error: the reply is not a JSON object');
    return { kind: 'failed' };
  }
  if (logEnabled()) {
    logPrint('---↓↓↓↓↓↓↓--- SUCCESS ---↓↓↓↓↓↓↓---');
    logRequest(label);
    logPrint(`${label} - post请求返回数据->> ${JSON.stringify(maskSecrets(reply))}`);
  }

  if (signOutCodes.includes(reply.code)) {
    if (carriesStoredToken()) forcedSignOut(prefs, reply);
    else logPrint(`Sign-out code ${String(reply.code)} for an earlier sign-in: ignored`);
    return { kind: 'failed' };
  }
  return { kind: 'reply', reply };
}

async function refresh(): Promise<boolean> {
  try {
    const reply = await Http.post(refreshTokenName);
    logPrint(`refreshToken>>>>result>>>>>>${reply ? JSON.stringify(maskSecrets(reply)) : 'null'}`);
    if (!reply) return false;
    const token = reply.code === 200 ? recordOf(reply.data).token : undefined;
    if (typeof token !== 'string' || token === '') {
      logPrint('Token 刷新失败');
      return false;
    }
    await (await getPrefs()).setString(PrefKeys.token, token);
    logPrint('Token 刷新成功');
    return true;
  } catch (error) {
    logPrint(`Token 刷新失败: ${errorText(error)}`);
    return false;
  }
}

export const Http = {
  /** How the request ended, for callers that must tell "never answered" from "refused". */
  async request(apiName: RequestName, opts: PostOptions = {}): Promise<HttpResult> {
    try {
      return await send(apiName, opts, true);
    } catch (error) {
      logPrint(`Request error: ${errorText(error)}`);
      return { kind: 'failed' };
    }
  },

  /** The decoded reply, or undefined when the failure was handled here (callers then just close their overlay). */
  async post(apiName: RequestName, opts: PostOptions = {}): Promise<ApiReply | undefined> {
    const result = await Http.request(apiName, opts);
    return result.kind === 'reply' ? result.reply : undefined;
  },

  /** True when the service gave a new token and it was stored. Calls made while one runs share it. */
  refreshToken(): Promise<boolean> {
    if (refreshRun) return refreshRun.result;
    return getPrefs().then((prefs) => {
      if (refreshRun) return refreshRun.result;
      const from = tokenOf(prefs);
      const run = {
        from,
        result: refresh().then((done) => {
          const to = tokenOf(prefs);
          if (done && to !== undefined) lastRefreshed = { from, to };
          return done;
        }),
      };
      refreshRun = run;
      void run.result.finally(() => {
        if (refreshRun === run) refreshRun = undefined;
      });
      return run.result;
    });
  },
};

export function resetHttpForTest(): void {
  refreshRun = undefined;
  lastRefreshed = undefined;
  clearTimeout(signInPageTimer);
  signInPageTimer = undefined;
  releaseSignOutMessage?.();
  releaseSignOutMessage = undefined;
}
