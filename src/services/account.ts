// The signed-in user: sign-in, the SMS code and the user record.
import { logPrint } from '../platform/log';
import { Http } from './http';
import { getPrefs, PrefKeys } from './preferences';
import { isRecord, outcomeOf, recordOf, type Outcome } from './reply';

/** The user record as the service sends it; stored as JSON text under "userInfo". */
export interface UserInfo {
  id?: number;
  token?: string;
  account_id?: string;
  mobile?: string;
  nickname?: string;
  customer_service_number?: string;
  affirmative_category_id?: number;
  theme_background_sync?: number;
  [k: string]: unknown;
}

/** The "data" of the sign-in replies. */
export interface SignInReply {
  userInfo?: UserInfo;
  /** Only with code 2 of "checkIn": the number bound to the account. */
  mobile?: string;
  [k: string]: unknown;
}

/** The sign-in data of a reply; a "userInfo" that is no record counts as none. */
export function signInReplyOf(data: unknown): SignInReply {
  const record = recordOf(data);
  return { ...record, userInfo: isRecord(record.userInfo) ? record.userInfo : undefined };
}

export interface MobileLoginFields {
  mobile: string;
  captcha: string;
  type: 'mobile';
  /** The push registration id, "" while there is none; left out by the SMS-confirmed password sign-in. */
  device_unique?: string;
}

/** Sign-in with an SMS code. Code 2 (a further step is needed) is a refusal whose reply the caller reads. */
export async function mobileLogin(fields: MobileLoginFields): Promise<Outcome<SignInReply>> {
  return outcomeOf(await Http.post('mobileLogin', { formData: { ...fields } }), signInReplyOf);
}

export interface CheckInFields {
  username: string;
  password: string;
  tab: 'login';
  /** The push registration id, "" while there is none. */
  device_unique: string;
}

/** Sign-in with the account name and password. Code 2 (an SMS check is needed) carries the bound "mobile". */
export async function checkIn(fields: CheckInFields): Promise<Outcome<SignInReply>> {
  return outcomeOf(await Http.post('checkIn', { formData: { ...fields } }), signInReplyOf);
}

export interface OneClickLoginFields {
  /** The login token of the phone's one-click screen. */
  mobile_token: string;
  /** "android " (with its blank) from the SMS sign-in page, 1 from the password page. */
  type: 'android ' | 1;
  device_unique: string;
}

/** Turns the one-click screen's login token into a signed-in user. Code 2 asks for a first password. */
export async function oneClickLogin(fields: OneClickLoginFields): Promise<Outcome<SignInReply>> {
  return outcomeOf(await Http.post('oneClickLogin', { formData: { ...fields } }), signInReplyOf);
}

/** Sends a code by SMS; templateCode names what the code is for ("mobileLogin" for the sign-in). */
export async function smsSend(mobile: string, templateCode: string): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('smsSend', { formData: { mobile, template_code: templateCode } }));
}

/** Whether a value is a user record: a record with an id. */
export function isUserRecord(value: unknown): value is UserInfo & { id: NonNullable<unknown> } {
  return isRecord(value) && value.id !== undefined && value.id !== null && value.id !== '';
}

/** The signed-in user's record. A success without a record with an id is a broken reply, refused here. */
export async function userInfo(): Promise<Outcome<UserInfo>> {
  const reply = await Http.post('userInfo');
  const outcome = outcomeOf(reply, recordOf);
  return outcome.ok && !isUserRecord(outcome.data) ? { ok: false, reply } : outcome;
}

/** The record as it may be kept in the clear: the token lives only behind the "token" key (secure storage). */
function withoutToken(user: UserInfo): UserInfo {
  const { token: _token, ...rest } = user;
  return rest;
}

/**
 * Stores the user record under "userInfo"; every writer goes through here, so no token lands in it. Anything
 * but a record with an id is never stored, and a record the store refuses (too large for it) leaves the one
 * stored before. Never fails: the answer says whether the record was stored.
 */
export async function storeUserInfo(user: unknown): Promise<boolean> {
  if (!isUserRecord(user)) {
    logPrint('用户信息无效，未保存');
    return false;
  }
  try {
    await (await getPrefs()).setJson(PrefKeys.userInfo, withoutToken(user));
    return true;
  } catch (error) {
    logPrint(`用户信息保存失败 ${String(error)}`);
    return false;
  }
}

/** Rewrites a stored "userInfo" of an earlier version that still carries the token in the clear. */
export async function dropTokenFromStoredUserInfo(): Promise<void> {
  const prefs = await getPrefs();
  const stored = prefs.getJson<UserInfo>(PrefKeys.userInfo);
  if (stored && Object.hasOwn(stored, 'token')) await prefs.setJson(PrefKeys.userInfo, withoutToken(stored));
}

/** What "profile" changes on the user record; fields left out stay as they are. */
export interface ProfileFields {
  /** The user record's "id". */
  id: unknown;
  /** 1: the journal follows the home background. */
  theme_background_sync?: number;
  nickname?: string;
}

/** Changes the user record. */
export async function profile(fields: ProfileFields): Promise<Outcome<UserInfo>> {
  return outcomeOf(await Http.post('profile', { formData: { ...fields } }), recordOf);
}

/** How many sentences the user marked as favourites ("total" of a one-row page of the favourites). */
export async function likeCount(): Promise<Outcome<number>> {
  const reply = await Http.post('affirmativeSentenceList', { formData: { page: 1, limit: 1, is_love: 1 } });
  return outcomeOf(reply, (data) => {
    const n = Number(recordOf(data).total);
    return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
  });
}

/** Ends the sign-in of `token` at the service; the token goes in the header, so the local sign-in may go first. */
export async function logout(token: string | undefined): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('logout', { headers: token ? { 'ba-user-token': token } : {} }));
}

/** The keys of the local sign-in; every other preference (consent, text sizes, push id...) outlives a sign-out. */
export const signInKeys = [PrefKeys.userInfo, PrefKeys.token, PrefKeys.accountId] as const;

/**
 * Signs out here at once, whatever the service says or whether it can be reached: the local sign-in is removed,
 * then "logout" is posted with the removed token as well as it can be; `posted` is that request.
 */
export async function signOut(): Promise<{ posted: Promise<Outcome<unknown>> }> {
  const prefs = await getPrefs();
  const token = prefs.getString(PrefKeys.token) || undefined;
  await Promise.all(signInKeys.map((key) => prefs.remove(key).catch(() => undefined)));
  return { posted: logout(token) };
}
