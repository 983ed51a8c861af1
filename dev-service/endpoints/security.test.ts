/*
 * Covers the SMS check and the changes of password and number, each through the API as the app
 * would call it. A reset takes two calls in order: checkSms hands out a proof for a number, and
 * forgetPassword spends it. Whether a password counts is tested indirectly, by trying it as the
 * old password of changePassword. Whether a number is new is read from the SMS sign-in, which
 * answers 2 until a first password is set and 1 afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { api, newUser, start } from '../testKit.ts';

/**
 * Any six digits pass the check, so this value matters only by its form.
 */
const code = '123456';
/**
 * Signs in by SMS; for a number not seen before this also creates the account, which the
 * setPassword tests rely on.
 */
const signIn = (app: FastifyInstance, mobile: string) =>
  api(app, 'mobileLogin', { mobile, captcha: code, type: 'mobile' });

/** A passed reset check of the number: its proof. */
async function resetProof(app: FastifyInstance, mobile: string, token?: string): Promise<string> {
  // Without a token the check runs signed out, as it does for someone who has forgotten the
  // password.
  const reply = await api(app, 'checkSms', { mobile, template_code: 'user_retrieve_pwd', captcha: code }, token);
  expect(reply.code).toBe(1);
  // The proof is 16 random bytes written in hex, hence 32 characters.
  expect(reply.data.accessToken).toMatch(/^[0-9a-f]{32}$/);
  return reply.data.accessToken as string;
}

describe('checkSms', () => {
  // The endpoint checks the number's form, the template, the code and then the owner. Each case is
  // valid up to its own check, so the message shows which one refused it.
  test.each([
    ['a code of five digits', { captcha: '12345' }, '验证码错误'],
    ['a code with a letter', { captcha: '12345a' }, '验证码错误'],
    ['a malformed number', { mobile: '1381234567' }, '手机号码格式有误，请重新输入'],
    ['the sign-in template', { template_code: 'mobileLogin' }, '短信模板不存在'],
    ['an unknown number', { mobile: '13711112222' }, '该手机号未注册'],
  ])('refuses %s', async (_name, fields, msg) => {
    const app = await start();
    const { mobile } = await newUser(app);
    const reply = await api(app, 'checkSms', { mobile, template_code: 'user_retrieve_pwd', captcha: code, ...fields });
    expect(reply).toMatchObject({ code: 0, msg });
  });

  test('the bound-number check needs the signed-in user of that number', async () => {
    const app = await start();
    const a = await newUser(app);
    const b = await newUser(app);
    const check = (mobile: string, token?: string) =>
      api(app, 'checkSms', { mobile, template_code: 'user_mobile_verify', captcha: code }, token);
    expect((await check(a.mobile, a.token)).code).toBe(1);
    // checkSms itself does not demand a sign-in, because the reset works without one; this message
    // comes from the branch for the bound number.
    expect(await check(a.mobile)).toMatchObject({ code: 0, msg: '请先登录' });
    expect(await check(b.mobile, a.token)).toMatchObject({ code: 0, msg: '手机号与当前账号不符' });
  });
});

describe('forgetPassword', () => {
  test('a proof of the number resets the password once, and the new password counts', async () => {
    const app = await start();
    const { mobile, token } = await newUser(app, { password: 'abc123' });
    const accessToken = await resetProof(app, mobile);
    const reset = { mobile, accessToken, template_code: 'user_retrieve_pwd', password: 'xyz789' };
    const reply = await api(app, 'forgetPassword', reset);
    expect(reply).toMatchObject({ code: 1, msg: '重置成功' });
    // The whole answer is searched as text, so the password would be found at any depth.
    expect(JSON.stringify(reply)).not.toContain('xyz789');
    // The proof is spent.
    expect((await api(app, 'forgetPassword', { ...reset, password: 'again123' })).code).toBe(0);
    // Serves as a probe: it succeeds only if the given old password is the current one. The
    // refused try must come first, since the successful one moves the password on to "qwe456".
    const change = (oldPassword: string) => api(app, 'changePassword', { oldPassword, newPassword: 'qwe456' }, token);
    expect((await change('abc123')).code).toBe(0);
    expect((await change('xyz789')).code).toBe(1);
  });

  // Each case starts from a real proof and spoils one field. The made-up proof has the right
  // length and characters, so only the comparison with the stored one can refuse it.
  test.each([
    ['no proof', { accessToken: '' }],
    ['a made-up proof', { accessToken: 'f'.repeat(32) }],
    ['another template', { template_code: 'user_mobile_verify' }],
  ])('refuses %s', async (_name, fields) => {
    const app = await start();
    const { mobile } = await newUser(app);
    const accessToken = await resetProof(app, mobile);
    const reply = await api(app, 'forgetPassword', {
      mobile,
      accessToken,
      template_code: 'user_retrieve_pwd',
      password: 'xyz789',
      ...fields,
    });
    // One message covers all three cases, since the endpoint tests template, proof and owner in a
    // single condition.
    expect(reply).toMatchObject({ code: 0, msg: '验证已失效，请重新验证手机号' });
  });

  test("one number's proof does not reset another number", async () => {
    const app = await start();
    const a = await newUser(app);
    const b = await newUser(app);
    // Proofs are kept per number. This one is filed under the first number, so the look-up for the
    // second finds none.
    const accessToken = await resetProof(app, a.mobile);
    const reply = await api(app, 'forgetPassword', {
      mobile: b.mobile,
      accessToken,
      template_code: 'user_retrieve_pwd',
      password: 'xyz789',
    });
    expect(reply.code).toBe(0);
  });
});

describe('changePassword', () => {
  test('checks the old password, then the new one replaces it', async () => {
    const app = await start();
    const { token } = await newUser(app, { password: 'abc123' });
    const change = (oldPassword: string, newPassword: string) =>
      api(app, 'changePassword', { oldPassword, newPassword }, token);
    expect(await change('wrong1', 'xyz789')).toMatchObject({ code: 0, msg: '原密码错误' });
    // Five characters are below the minimum of six. The refusal must leave "abc123" in force,
    // because the next call uses it as the old password.
    expect(await change('abc123', 'short')).toMatchObject({ code: 0 });
    const reply = await change('abc123', 'xyz789');
    expect(reply).toMatchObject({ code: 1, msg: '修改成功' });
    expect(JSON.stringify(reply)).not.toMatch(/abc123|xyz789/);
    // The old one no longer counts.
    expect((await change('abc123', 'qwe456')).code).toBe(0);
    expect((await change('xyz789', 'qwe456')).code).toBe(1);
  });

  test('a user without a password cannot change it', async () => {
    const app = await start();
    const { token } = await newUser(app);
    // An empty old password must not count as a match for an account that has none; otherwise a
    // password could be set here without knowing one.
    expect((await api(app, 'changePassword', { oldPassword: '', newPassword: 'xyz789' }, token)).code).toBe(0);
  });
});

describe('setPassword', () => {
  test("reads the new user's token from the header and makes the next SMS sign-in an ordinary one", async () => {
    const app = await start();
    const mobile = '13722223333';
    const first = await signIn(app, mobile);
    // Code 2 marks a number that still has to set its first password; the answer already carries
    // the token needed for that.
    expect(first.code).toBe(2);
    const token = first.data.userInfo.token as string;
    expect(await api(app, 'setPassword', { password: 'abc123' })).toMatchObject({ code: 0, msg: '请先登录' });
    expect(await api(app, 'setPassword', { password: 'abc123' }, token)).toMatchObject({ code: 1, msg: '设置成功' });
    // Setting the password marks the user as known, which turns the answer from 2 to 1.
    expect((await signIn(app, mobile)).code).toBe(1);
    // The password now counts: it can be changed with it.
    const changed = await api(app, 'changePassword', { oldPassword: 'abc123', newPassword: 'xyz789' }, token);
    expect(changed.code).toBe(1);
  });

  // One case per rule: five characters are too few, a blank is not allowed, and 21 characters
  // exceed the limit of 20.
  test.each([['abc12'], ['abc 123'], ['a'.repeat(21)]])('refuses the password "%s"', async (password) => {
    const app = await start();
    const first = await signIn(app, '13722224444');
    const reply = await api(app, 'setPassword', { password }, first.data.userInfo.token);
    expect(reply.code).toBe(0);
    // Still 2: a refused password must not mark the user as known.
    expect((await signIn(app, '13722224444')).code).toBe(2);
  });
});

describe('changeMobile', () => {
  test('binds the new number: the record shows it and the number signs in to the same account', async () => {
    const app = await start();
    const { token, userInfo } = await newUser(app);
    const reply = await api(app, 'changeMobile', { mobile: '13733334444', captcha: code }, token);
    expect(reply).toMatchObject({ code: 1, msg: '修改成功' });
    // Read with the old token, so the change of number must not end the session.
    expect((await api(app, 'userInfo', {}, token)).data.mobile).toBe('13733334444');
    const again = await signIn(app, '13733334444');
    expect(again.code).toBe(1);
    // The same id shows that the number moved to the existing account and that the sign-in did not
    // create a second one.
    expect(again.data.userInfo.id).toBe(userInfo.id);
  });

  test.each([
    ['a malformed number', { mobile: '1373333444' }, '手机号格式不正确'],
    ['a short code', { captcha: '12345' }, '验证码错误'],
  ])('refuses %s', async (_name, fields, msg) => {
    const app = await start();
    const { token } = await newUser(app);
    const reply = await api(app, 'changeMobile', { mobile: '13733335555', captcha: code, ...fields }, token);
    expect(reply).toMatchObject({ code: 0, msg });
  });

  test("refuses the user's own number and a number of another user", async () => {
    const app = await start();
    const a = await newUser(app);
    const b = await newUser(app);
    const change = (mobile: string) => api(app, 'changeMobile', { mobile, captcha: code }, a.token);
    // The own number is compared before the search for other holders. The other way round, the
    // search would find the user's own record and report the number as taken.
    expect(await change(a.mobile)).toMatchObject({ code: 0, msg: '新手机号与原手机号相同' });
    expect(await change(b.mobile)).toMatchObject({ code: 0, msg: '该手机号已被使用' });
    // Neither refusal may have touched the bound number.
    expect((await api(app, 'userInfo', {}, a.token)).data.mobile).toBe(a.mobile);
  });
});
