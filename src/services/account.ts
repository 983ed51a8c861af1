// The signed-in user: sign-in, the SMS code and the user record.
import { Http } from './http';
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

/** The push reminder setting, the "data" of "getMyTask". */
export interface PushTask {
  category_id?: number;
  category_name?: string;
  /** One reminder every that many hours, 1 to 6. */
  hours?: number;
  /** "HH:00". */
  start_time?: string;
  end_time?: string;
  /** 1 reminders on, 0 off. */
  status?: number;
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
  /** The push registration id, "" while there is none. */
  device_unique: string;
}

/** Sign-in with an SMS code. Code 2 (a further step is needed) is a refusal whose reply the caller reads. */
export async function mobileLogin(fields: MobileLoginFields): Promise<Outcome<SignInReply>> {
  return outcomeOf(await Http.post('mobileLogin', { formData: { ...fields } }), signInReplyOf);
}

/** Sends a code by SMS; templateCode names what the code is for ("mobileLogin" for the sign-in). */
export async function smsSend(mobile: string, templateCode: string): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('smsSend', { formData: { mobile, template_code: templateCode } }));
}

/** The signed-in user's record. */
export async function userInfo(): Promise<Outcome<UserInfo>> {
  return outcomeOf(await Http.post('userInfo'), recordOf);
}
