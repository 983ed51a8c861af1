// The identity check by SMS and the changes of mobile number and password.
import { Http } from './http';
import { outcomeOf, recordOf, type Outcome } from './reply';

/** What a passed "checkSms" proves: "accessToken" goes back with the password reset. */
export interface CheckSmsReply {
  accessToken: string;
  [k: string]: unknown;
}

export interface CheckSmsFields {
  /** "user_mobile_verify" or "user_retrieve_pwd". */
  template_code: string;
  mobile: string;
  captcha: string;
}

export function checkSmsReplyOf(data: unknown): CheckSmsReply {
  const record = recordOf(data);
  return { ...record, accessToken: typeof record.accessToken === 'string' ? record.accessToken : '' };
}

/** Checks an SMS code sent to the number. */
export async function checkSms(fields: CheckSmsFields): Promise<Outcome<CheckSmsReply>> {
  return outcomeOf(await Http.post('checkSms', { formData: { ...fields } }), checkSmsReplyOf);
}

/** Binds a new number to the signed-in account; captcha is the code sent to that number. */
export async function changeMobile(fields: { mobile: string; captcha: string }): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('changeMobile', { formData: { ...fields } }));
}

/** Changes the signed-in user's password. */
export async function changePassword(fields: { oldPassword: string; newPassword: string }): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('changePassword', { formData: { ...fields } }));
}

export interface ForgetPasswordFields {
  password: string;
  mobile: string;
  /** The proof of a passed "checkSms" for this number. */
  accessToken: string;
  template_code: string;
}

/** Sets a new password for the number after a passed identity check. */
export async function forgetPassword(fields: ForgetPasswordFields): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('forgetPassword', { formData: { ...fields } }));
}

/**
 * Sets a new user's first password. The user's token is not stored yet, so it goes in the header in place of
 * the stored one.
 */
export async function setPassword(password: string, token: string): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('setPassword', { formData: { password }, headers: { 'ba-user-token': token } }));
}
