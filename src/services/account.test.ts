// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { dropTokenFromStoredUserInfo, signInReplyOf, storeUserInfo } from './account';
import { getPrefs, resetPrefsForTest } from './preferences';

test.each([
  ['a user record', { userInfo: { id: 7, token: 't' }, mobile: '1' }, { userInfo: { id: 7, token: 't' }, mobile: '1' }],
  ['a user record that is no record', { userInfo: 'x' }, { userInfo: undefined }],
  ['a list as user record', { userInfo: [{ id: 7 }] }, { userInfo: undefined }],
  ['no data', null, { userInfo: undefined }],
])('signInReplyOf with %s', (_name, data, read) => {
  // toEqual treats a key holding undefined like a missing one, so these rows show only that no
  // user record is read.
  expect(signInReplyOf(data)).toEqual(read);
});

describe('the stored user record', () => {
  beforeEach(() => {
    localStorage.clear();
    resetPrefsForTest();
  });
  // Reads the raw text rather than going through the preferences, so a token left in storage
  // cannot be hidden by the reading side.
  const stored = () => localStorage.getItem('CapacitorStorage.userInfo');

  test('storeUserInfo keeps the record without its token and leaves the given record as it was', async () => {
    const user = { id: 7, token: 'tok-7', mobile: '13800000000', affirmative_category_id: 3 };
    await storeUserInfo(user);
    expect(JSON.parse(stored()!)).toEqual({ id: 7, mobile: '13800000000', affirmative_category_id: 3 });
    expect(stored()).not.toContain('tok-7');
    // The token is taken out of a copy; the caller's own object must keep it.
    expect(user.token).toBe('tok-7');
    expect((await getPrefs()).getJson('userInfo')).toEqual({
      id: 7,
      mobile: '13800000000',
      affirmative_category_id: 3,
    });
  });

  // The key's presence decides, not its value, so an empty token is removed too. Text that is no
  // JSON stays untouched.
  test.each([
    ['with a token', '{"id":7,"token":"tok-7","nickname":"小明"}', '{"id":7,"nickname":"小明"}'],
    ['with an empty token', '{"id":7,"token":""}', '{"id":7}'],
    ['without a token', '{"id":7,"nickname":"小明"}', '{"id":7,"nickname":"小明"}'],
    ['that is not JSON', 'oops', 'oops'],
  ])('at start-up a stored record %s is rewritten without it', async (_name, before, after) => {
    // Written past storeUserInfo, which would already strip the token.
    localStorage.setItem('CapacitorStorage.userInfo', before);
    await dropTokenFromStoredUserInfo();
    expect(stored()).toBe(after);
  });

  // The clean-up must not create a record where there was none.
  test('no stored record stays none', async () => {
    await dropTokenFromStoredUserInfo();
    expect(stored()).toBeNull();
  });
});
