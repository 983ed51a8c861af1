import { config } from '../config';
import { logEnabled, logPrint } from '../utils/log';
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

const signOutCodes: readonly unknown[] = [427, 428, 409, 303];
const requestTimeoutMs = 300_000;
const signInPageDelayMs = 1800;

// The application object installs the navigation to the sign-in page: services know no pages.
let openSignInPage: () => void = () => {};

/** Sets what a forced sign-out opens, 1800 ms after its message. */
export function setSignInPageOpener(open: () => void): void {
  openSignInPage = open;
}

// Header and field names whose values never reach the log (compared in lower case, at any depth).
const secretNames: ReadonlySet<string> = new Set([
  'ba-user-token',
  'token',
  'accesstoken',
  'mobile_token',
  'password',
  'oldpassword',
  'newpassword',
  'captcha',
]);
const mask = '******';

export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, v]) => [key, secretNames.has(key.toLowerCase()) ? mask : maskSecrets(v)]),
    );
  }
  return value;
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

// Several calls may end the sign-in together; the user must land on one sign-in page.
let signInPageTimer: ReturnType<typeof setTimeout> | undefined;
function openSignInPageLater(): void {
  if (signInPageTimer !== undefined) return;
  signInPageTimer = setTimeout(() => {
    signInPageTimer = undefined;
    openSignInPage();
  }, signInPageDelayMs);
}

function forcedSignOut(prefs: PrefStore, reply: ApiReply): void {
  void prefs.remove(PrefKeys.token);
  void prefs.remove(PrefKeys.userInfo);
  toasts(nonEmptyText(reply.message) ?? nonEmptyText(reply.msg) ?? '登录已失效，请重新登录', { mask: true });
  openSignInPageLater();
}

async function send(apiName: RequestName, opts: PostOptions, mayRefresh: boolean): Promise<ApiReply | undefined> {
  const label = opts.remark ?? '';
  const body = JSON.stringify({ ...opts.formData });
  const prefs = await getPrefs();
  const headers = buildHeaders(prefs.getString(PrefKeys.token), opts.headers);
  const path = apiName === refreshTokenName ? config.refreshTokenPath : apiPath(apiName);
  const url = serviceUrl(path ?? '');

  const logRequest = (prefix: string) => {
    if (!logEnabled()) return;
    logPrint(`${prefix} - post请求地址->>  ${url}`);
    logPrint(`${prefix} - post请求参数->> ${maskedJsonText(body)}`);
    logPrint(`headers ---->>>>${JSON.stringify(maskSecrets(headers))}`);
  };

  if (!path) {
    logRequest('');
    logPrint(`Request error: no service path for ${apiName}`);
    return undefined;
  }

  // fetch has no connect-only timeout: the limit covers the whole exchange.
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`no answer within ${requestTimeoutMs / 1000} s`)),
    requestTimeoutMs,
  );
  let status: number;
  let ok: boolean;
  let text: string;
  try {
    const response = await fetch(url, { method: 'POST', headers, body, signal: controller.signal });
    status = response.status;
    ok = response.ok;
    text = await response.text();
  } catch (error) {
    logRequest('');
    logPrint(`Request error: ${errorText(error)}`);
    return undefined;
  } finally {
    clearTimeout(timer);
  }

  if (!ok) {
    logRequest(label);
    logPrint(`Error status code: ${status}>>>>>>>>>>>${apiName}`);
    if (logEnabled()) logPrint(`Error data: ${maskedJsonText(text)}`);
    if (apiName === refreshTokenName) {
      if (status === 401) {
        void prefs.setString(PrefKeys.token, '');
        toasts('用户信息验证已失效\n请重新登录', { mask: true });
        openSignInPageLater();
      }
      return undefined;
    }
    if (!mayRefresh || !(await Http.refreshToken())) return undefined;
    return send(apiName, opts, false);
  }

  const reply = decodeReply(text);
  if (!reply) {
    logRequest(label);
    logPrint('Request error: the reply is not a JSON object');
    return undefined;
  }
  if (logEnabled()) {
    logPrint('---↓↓↓↓↓↓↓--- SUCCESS ---↓↓↓↓↓↓↓---');
    logRequest(label);
    logPrint(`${label} - post请求返回数据->> ${JSON.stringify(maskSecrets(reply))}`);
  }

  if (signOutCodes.includes(reply.code)) {
    forcedSignOut(prefs, reply);
    return undefined;
  }
  return reply;
}

export const Http = {
  /** The decoded reply, or undefined when the failure was handled here (callers then just close their overlay). */
  async post(apiName: RequestName, opts: PostOptions = {}): Promise<ApiReply | undefined> {
    try {
      return await send(apiName, opts, true);
    } catch (error) {
      logPrint(`Request error: ${errorText(error)}`);
      return undefined;
    }
  },

  /** True when the service gave a new token and it was stored. */
  async refreshToken(): Promise<boolean> {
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
  },
};
