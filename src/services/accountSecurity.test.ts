// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test } from 'vitest';
import { passwordMatches } from '../../dev-service/state.ts';
import { startStandIn, type StandInKit } from '../testing/standIn';
import { mobileLogin, signInReplyOf } from './account';
import { checkSms, checkSmsReplyOf, setPassword } from './accountSecurity';
import { resetPrefsForTest } from './preferences';

let standIn: StandInKit;
beforeEach(async () => {
  localStorage.clear();
  resetPrefsForTest();
  standIn = await startStandIn();
});
afterEach(() => standIn.close());

// A non-string accessToken reads as '' and other fields pass through, so 7 becomes '' while other:
// 2 survives. The null case shows that missing data still gives a complete reply instead of
// throwing.
test.each([
  ['a proof', { accessToken: 'p-1', other: 2 }, { accessToken: 'p-1', other: 2 }],
  ['no proof', {}, { accessToken: '' }],
  ['a proof that is no text', { accessToken: 7 }, { accessToken: '' }],
  ['no data', null, { accessToken: '' }],
])('checkSmsReplyOf with %s', (_name, data, read) => {
  expect(checkSmsReplyOf(data)).toEqual(read);
});

test("setPassword carries the given token instead of the stored one, so it sets the new user's password", async () => {
  const signIn = await mobileLogin({ mobile: '13755556666', captcha: '123456', type: 'mobile' });
  expect(signIn.reply?.code).toBe(2);
  // A reply without a user or token falls back to '', so the next expectation stops the test
  // before setPassword sends an empty header.
  const newToken = signInReplyOf(signIn.reply?.data).userInfo?.token ?? '';
  expect(newToken).not.toBe('');

  expect((await setPassword('abc123', newToken)).ok).toBe(true);
  // The request belonged to the new user, not to the user of the stored token.
  expect(standIn.calls('setPassword')).toEqual([]);
  expect(passwordMatches(standIn.user, 'abc123')).toBe(false);
});

test('checkSms hands back the proof of a passed check', async () => {
  const outcome = await checkSms({
    template_code: 'user_retrieve_pwd',
    mobile: standIn.user.mobile,
    captcha: '123456',
  });
  // A failed check makes the whole expression false, which cannot match 32 hex digits, so both
  // outcome and proof are tested.
  expect(outcome.ok && outcome.data.accessToken).toMatch(/^[0-9a-f]{32}$/);
});
