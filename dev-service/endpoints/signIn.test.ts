/*
 * Tests the two sign-ins without an SMS code: checkIn by password and oneClickLogin by a login
 * token. Code 1 means signed in, 0 refused, and 2 that one more step is needed. Switches set
 * through the control calls bring about code 2, so they have to be turned on before the sign-in
 * they affect. Returned tokens are tried in a further call where it matters that they work.
 */
import { describe, expect, test } from 'vitest';
import { api, control, newUser, start } from '../testKit.ts';

/**
 * Shared by the account and the sign-in, so that a case fails only by what it changes, such as
 * "abc124" with its last digit off.
 */
const password = 'abc123';

describe('checkIn', () => {
  test('a known account with its password is signed in with a working token, and no password is sent back', async () => {
    const app = await start();
    const { mobile } = await newUser(app, { password });
    const reply = await api(app, 'checkIn', { username: mobile, password, tab: 'login', device_unique: '' });
    expect(reply.code).toBe(1);
    expect(reply.data.userInfo).toMatchObject({ mobile });
    expect(JSON.stringify(reply)).not.toContain(password);
    // A token in the answer proves little by itself; this call shows that it opens the same user's
    // record.
    const me = await api(app, 'userInfo', {}, reply.data.userInfo.token);
    expect(me).toMatchObject({ code: 1, data: { mobile } });
  });

  // The fields come from functions because the number is known only once the test has created its
  // user.
  test.each([
    ['a wrong password', (mobile: string) => ({ username: mobile, password: 'abc124' })],
    ['an empty password', (mobile: string) => ({ username: mobile, password: '' })],
    ['a password that is no text', (mobile: string) => ({ username: mobile, password: 123456 })],
    ['an unknown account', () => ({ username: '13799999999', password })],
  ])('%s is refused with the same message', async (_, fields) => {
    const app = await start();
    const { mobile } = await newUser(app, { password });
    const reply = await api(app, 'checkIn', { ...fields(mobile), tab: 'login', device_unique: '' });
    // The same message for a wrong password and an unknown account keeps the answer from telling
    // whether a number is registered.
    expect(reply).toMatchObject({ code: 0, msg: '账号或密码错误' });
    expect(reply.data).toBeNull();
  });

  test('an account without a password cannot sign in by password', async () => {
    const app = await start();
    const { mobile } = await newUser(app);
    expect((await api(app, 'checkIn', { username: mobile, password })).code).toBe(0);
  });

  test('the switch asks for an SMS check: code 2 with the bound number and no token', async () => {
    const app = await start();
    const { mobile, token } = await newUser(app, { password });
    await control(app, 'switch', { name: 'passwordLoginNeedsCheck', value: true, token });
    const reply = await api(app, 'checkIn', { username: mobile, password, tab: 'login', device_unique: '' });
    expect(reply).toMatchObject({ code: 2, data: { mobile } });
    // Without userInfo there is no token either, so the password alone does not let the user in
    // while the switch is on.
    expect(reply.data).not.toHaveProperty('userInfo');
    // The check's own sign-in then lets the user in.
    expect((await api(app, 'mobileLogin', { mobile, captcha: '123456', type: 'mobile' })).code).toBe(1);
  });

  test('the call log keeps the password only as a mask', async () => {
    const app = await start();
    const { mobile } = await newUser(app, { password });
    await api(app, 'checkIn', { username: mobile, password, tab: 'login', device_unique: 'reg' });
    const res = await app.inject({ method: 'GET', url: '/__control/calls?apiName=checkIn' });
    // Searches the raw answer, so the password would also be noticed outside the field that is
    // masked.
    expect(res.body).not.toContain(password);
    // Only the password is replaced; the other fields are logged as they were sent.
    expect(res.json().calls[0].body).toEqual({
      username: mobile,
      password: '******',
      tab: 'login',
      device_unique: 'reg',
    });
  });
});

describe('oneClickLogin', () => {
  test('a login token signs a user in; the same token gives the same user', async () => {
    const app = await start();
    // The type comes with a trailing blank here and as a number below, and both are accepted.
    const first = await api(app, 'oneClickLogin', { mobile_token: 'tok-a', type: 'android ', device_unique: '' });
    expect(first.code).toBe(1);
    const { mobile, token } = first.data.userInfo;
    expect(mobile).toMatch(/^1\d{10}$/);
    expect((await api(app, 'userInfo', {}, token)).code).toBe(1);

    const again = await api(app, 'oneClickLogin', { mobile_token: 'tok-a', type: 1, device_unique: '' });
    expect(again.data.userInfo.mobile).toBe(mobile);
    const other = await api(app, 'oneClickLogin', { mobile_token: 'tok-b', type: 1, device_unique: '' });
    // Together with the check above, this shows that the login token decides the account: the same
    // one leads back to it, another one to a different number.
    expect(other.data.userInfo.mobile).not.toBe(mobile);
  });

  // Missing, empty, blank and not a text: all four count as no login token.
  test.each([[{}], [{ mobile_token: '' }], [{ mobile_token: '   ' }], [{ mobile_token: 42 }]])(
    'no login token in %o is refused',
    async (fields) => {
      const app = await start();
      const reply = await api(app, 'oneClickLogin', { type: 1, device_unique: '', ...fields });
      expect(reply).toMatchObject({ code: 0, msg: '一键登录失败，请使用其他方式登录' });
    },
  );

  test('the switch makes a new number set a first password: code 2 with the record and its token', async () => {
    const app = await start();
    await control(app, 'switch', { name: 'oneClickNeedsPassword', value: true });
    const reply = await api(app, 'oneClickLogin', { mobile_token: 'tok-c', type: 1, device_unique: '' });
    expect(reply.code).toBe(2);
    // Unlike the code 2 of checkIn, this one must carry a token, since setPassword accepts only a
    // signed-in user.
    expect(typeof reply.data.userInfo.token).toBe('string');
  });
});
