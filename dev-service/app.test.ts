import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { buildService, buildStandIn, type ServiceOptions } from './app.ts';
import { servicePaths } from './paths.ts';
import { seedSentences } from './state.ts';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c();
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavo-stand-in-test-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function start(options: ServiceOptions = {}) {
  const app = await buildService({ uploadDir: tempDir(), log: () => {}, ...options });
  cleanups.push(() => app.close());
  return app;
}

const baseHeaders = { source: '1', server: '1' };

function call(app: FastifyInstance, apiName: string, body: unknown = {}, token?: string) {
  return app.inject({
    method: 'POST',
    url: servicePaths[apiName] ?? apiName,
    headers: { ...baseHeaders, ...(token ? { 'ba-user-token': token } : {}) },
    payload: body as object,
  });
}

async function api(app: FastifyInstance, apiName: string, body: unknown = {}, token?: string) {
  return (await call(app, apiName, body, token)).json();
}

async function newUser(app: FastifyInstance, body: object = {}) {
  const res = await app.inject({ method: 'POST', url: '/__control/user', payload: body });
  expect(res.statusCode).toBe(200);
  return res.json() as { token: string; mobile: string; userInfo: Record<string, unknown> };
}

const control = (app: FastifyInstance, route: string, body: object) =>
  app.inject({ method: 'POST', url: `/__control/${route}`, payload: body });

const sentences = (app: FastifyInstance, token: string, fields: object) =>
  api(app, 'affirmativeSentenceList', { page: 1, limit: 20, is_my: 0, is_love: 0, ...fields }, token);

test('health answers', async () => {
  const app = await start();
  const res = await app.inject({ method: 'GET', url: '/__control/health' });
  expect(res.json()).toEqual({ ok: true });
});

describe('envelope and headers', () => {
  test.each([
    ['no headers', {}],
    ['source only', { source: '1' }],
    ['server only', { server: '1' }],
    ['wrong values', { source: '2', server: '1' }],
  ])('%s: refused with a clear message', async (_, headers) => {
    const app = await start();
    const { token } = await newUser(app);
    const res = await app.inject({
      method: 'POST',
      url: servicePaths.userInfo,
      headers: { ...headers, 'ba-user-token': token },
      payload: {},
    });
    expect(res.json()).toEqual({ code: 0, msg: '缺少必要的请求头', data: null });
  });

  test('every path of the table answers a JSON envelope to a signed-in POST', async () => {
    const app = await start();
    const { token } = await newUser(app);
    expect(Object.keys(servicePaths)).toHaveLength(52);
    for (const apiName of Object.keys(servicePaths)) {
      const res = await call(app, apiName, {}, token);
      expect(res.statusCode, apiName).toBe(200);
      const body = res.json();
      expect(typeof body.code, apiName).toBe('number');
      expect(typeof body.msg, apiName).toBe('string');
      expect(body, apiName).toHaveProperty('data');
    }
  });

  test('paths are case-sensitive and unknown ones are a JSON 404', async () => {
    const app = await start();
    const res = await call(app, '/api/user/setPassword');
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe(404);
  });

  test('a body that is not a JSON object is refused', async () => {
    const app = await start();
    const bad = await app.inject({
      method: 'POST',
      url: servicePaths.smsSend,
      headers: { ...baseHeaders, 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().code).toBe(0);
    expect((await call(app, 'smsSend', [1, 2])).json()).toMatchObject({ code: 0, msg: '请求参数格式错误' });
  });

  test.each([undefined, 'no-such-token'])('token %s: the user endpoints ask to sign in', async (token) => {
    const app = await start();
    expect(await api(app, 'userInfo', {}, token)).toEqual({ code: 0, msg: '请先登录', data: null });
  });
});

describe('CORS', () => {
  const preflight = (app: FastifyInstance, url: string) =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin: 'http://192.0.2.10:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'source,server,ba-user-token,token,content-type',
      },
    });

  test.each([
    ['an API path', servicePaths.userInfo],
    ['the upload', servicePaths.upload],
    ['the token refresh', '/api/custom/refresh'],
  ])('a preflight of %s allows the app’s headers from another origin', async (_, url) => {
    const app = await start({ refreshTokenPath: '/api/custom/refresh' });
    const res = await preflight(app, url);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    const allowed = String(res.headers['access-control-allow-headers']).split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['source', 'server', 'ba-user-token', 'token', 'content-type']));
  });

  test('a cross-origin answer and a fixture file carry the allowed origin', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const res = await app.inject({
      method: 'POST',
      url: servicePaths.userInfo,
      headers: { ...baseHeaders, 'ba-user-token': token, origin: 'http://192.0.2.10:5173' },
      payload: {},
    });
    expect(res.json().code).toBe(1);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const theme = (await api(app, 'myBackground', { type: 1 }, token)).data.theme;
    const picture = await app.inject({
      method: 'GET',
      url: new URL(theme.image_url).pathname,
      headers: { origin: 'http://192.0.2.10:5173' },
    });
    expect(picture.headers['access-control-allow-origin']).toBe('*');
  });

  test('the control routes stay same-origin', async () => {
    const app = await start();
    const res = await preflight(app, '/__control/next');
    expect(res.statusCode).toBe(404);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('sign-in', () => {
  test('smsSend accepts a valid number and prints a code; bad input is refused', async () => {
    const lines: string[] = [];
    const app = await start({ log: (l) => lines.push(l) });
    expect(await api(app, 'smsSend', { mobile: '13812345678', template_code: 'mobileLogin' })).toMatchObject({
      code: 1,
    });
    expect(lines.join('\n')).toMatch(/13812345678.*\d{6}/);
    expect((await api(app, 'smsSend', { mobile: '12812345678', template_code: 'mobileLogin' })).code).toBe(0);
    expect((await api(app, 'smsSend', { mobile: '13812345678', template_code: 'nope' })).code).toBe(0);
  });

  test('a known number signs in with code 1 and a token the service then accepts', async () => {
    const app = await start();
    const user = await newUser(app);
    const reply = await api(app, 'mobileLogin', {
      mobile: user.mobile,
      captcha: '246810',
      type: 'mobile',
      device_unique: '',
    });
    expect(reply.code).toBe(1);
    const { userInfo } = reply.data;
    expect(userInfo).toMatchObject({ id: user.userInfo.id, mobile: user.mobile, affirmative_category_id: 1 });
    expect(userInfo.token).not.toBe(user.token);
    expect((await api(app, 'userInfo', {}, userInfo.token)).data.id).toBe(user.userInfo.id);
  });

  test('a new number gets code 2 until it is known; the switch lets it in at once', async () => {
    const app = await start();
    const first = await api(app, 'mobileLogin', { mobile: '13700000001', captcha: '123456' });
    expect(first.code).toBe(2);
    expect(first.data.userInfo).toMatchObject({ mobile: '13700000001' });
    expect(typeof first.data.userInfo.token).toBe('string');
    expect((await api(app, 'mobileLogin', { mobile: '13700000001', captcha: '123456' })).code).toBe(2);

    await control(app, 'switch', { name: 'newUserNeedsPassword', value: false, mobile: '13700000002' });
    expect((await api(app, 'mobileLogin', { mobile: '13700000002', captcha: '123456' })).code).toBe(1);
    // The switch was for that number only; once signed in, the number is known.
    expect((await api(app, 'mobileLogin', { mobile: '13700000003', captcha: '123456' })).code).toBe(2);
    expect((await api(app, 'mobileLogin', { mobile: '13700000002', captcha: '654321' })).code).toBe(1);
  });

  test.each([
    [{ mobile: '1370000000', captcha: '123456' }, '手机号格式不正确'],
    [{ mobile: '13700000001', captcha: '12345' }, '验证码错误'],
    [{ mobile: '13700000001', captcha: 'abcdef' }, '验证码错误'],
  ])('mobileLogin %o fails with %s', async (body, msg) => {
    const app = await start();
    expect(await api(app, 'mobileLogin', body)).toEqual({ code: 0, msg, data: null });
  });

  test('refresh gives a new token for the same user; an unknown token gets 401', async () => {
    const app = await start({ refreshTokenPath: '/api/custom/refresh' });
    const user = await newUser(app);
    const res = await call(app, '/api/custom/refresh', {}, user.token);
    expect(res.json()).toMatchObject({ code: 200, data: { token: expect.any(String) } });
    const fresh = res.json().data.token as string;
    expect((await api(app, 'userInfo', {}, fresh)).data.id).toBe(user.userInfo.id);
    expect((await call(app, '/api/custom/refresh', {}, 'stale')).statusCode).toBe(401);
    expect((await call(app, '/api/token/refresh', {}, user.token)).statusCode).toBe(404);
  });
});

describe('configuration and version', () => {
  test.each(['userAgreement', 'privacyAgreement'])('%s is HTML with a script that must not run', async (name) => {
    const app = await start();
    const reply = await api(app, 'getConfiguration', { name });
    expect(reply.code).toBe(1);
    expect(reply.data.content).toContain('<script>window.__agreementScriptRan = true</script>');
    expect(reply.data.content).toMatch(/<p>/);
  });

  test('an unknown configuration fails; the journal tip is there', async () => {
    const app = await start();
    expect((await api(app, 'getConfiguration', { name: 'toString' })).code).toBe(0);
    expect((await api(app, 'getConfiguration', { name: 'ge_default_tip' })).data.content).toMatch(/感恩/);
  });

  test('checkVersion offers a newer version only to the user whose switch is on', async () => {
    const app = await start();
    const [a, b] = [await newUser(app), await newUser(app)];
    const body = { version: '1.2.10', type: 'android' };
    expect((await api(app, 'checkVersion', body, a.token)).data.versionNumber).toBe('1.2.10');
    await control(app, 'switch', { name: 'checkVersionNewer', value: true, token: a.token });
    const offered = (await api(app, 'checkVersion', body, a.token)).data;
    expect(offered).toMatchObject({
      versionNumber: '2.0.0',
      forceUpdates: 0,
      packageUrl: expect.stringMatching(/^https:/),
    });
    expect((await api(app, 'checkVersion', body, b.token)).data.versionNumber).toBe('1.2.10');
  });
});

describe('sentences', () => {
  test('pages of 20 with the total; the last page is short and the next one empty', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const pages = await Promise.all([1, 2, 3, 4].map((page) => sentences(app, token, { category_id: 1, page })));
    const lists = pages.map((p) => p.data.list as { id: number; content: string }[]);
    const total = pages[0].data.total as number;
    expect(total).toBeGreaterThanOrEqual(45);
    expect(lists.map((l) => l.length)).toEqual([20, 20, total - 40, 0]);
    const ids = lists.flat().map((s) => s.id);
    expect(new Set(ids).size).toBe(total);
    expect(lists[0][0]).toMatchObject({ category_id: 1, is_love: 0, today_times: 0, content: expect.any(String) });
  });

  test('the first sentence has a recording served at its absolute URL', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const first = (await sentences(app, token, { category_id: 1 })).data.list[0];
    expect(first.audio_url).toMatch(/^http:\/\/localhost(:\d+)?\/fixtures\/audio\/.+\.wav$/);
    const audio = await app.inject({ method: 'GET', url: new URL(first.audio_url).pathname });
    expect(audio.statusCode).toBe(200);
    expect(audio.rawPayload.subarray(0, 4).toString()).toBe('RIFF');
  });

  test('a category large enough for the memory benchmark exists and can be chosen', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const categories = (await api(app, 'categoryList', {}, token)).data.list as { id: number }[];
    const totals = await Promise.all(
      categories.map(async (c) => (await sentences(app, token, { category_id: c.id })).data.total as number),
    );
    const big = categories[totals.findIndex((t) => t >= 320)];
    expect(big).toBeDefined();
    expect((await sentences(app, token, { category_id: big.id, page: 16 })).data.list).toHaveLength(20);
    await api(app, 'selectAffirmativeSentenceCategory', { id: big.id }, token);
    expect((await api(app, 'userInfo', {}, token)).data.affirmative_category_id).toBe(big.id);
  });

  test('"is_my" lists the own sentences; fields sent as text are read as numbers', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const own = (await sentences(app, token, { category_id: '2', is_my: '1', page: '1', limit: '20' })).data;
    expect(own.total).toBeGreaterThan(0);
    expect(own.list.every((s: { is_my: number }) => s.is_my === 1)).toBe(true);
  });

  test('collect toggles the favourite, shown in "is_love" and in the favourites list', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const [s1, s2] = (await sentences(app, token, { category_id: 1 })).data.list;
    expect(await api(app, 'collect', { collection_id: s2.id, type: 1 }, token)).toMatchObject({
      code: 1,
      msg: '收藏成功',
    });
    await api(app, 'collect', { collection_id: s1.id, type: 1 }, token);
    const favourites = (await sentences(app, token, { category_id: 0, is_love: 1 })).data;
    expect(favourites.list.map((s: { id: number }) => s.id)).toEqual([s1.id, s2.id]);
    expect(favourites.total).toBe(2);
    expect((await sentences(app, token, { category_id: 1 })).data.list[1].is_love).toBe(1);

    expect((await api(app, 'collect', { collection_id: s2.id, type: 1 }, token)).msg).toBe('取消收藏');
    expect((await sentences(app, token, { category_id: 1 })).data.list[1].is_love).toBe(0);
    expect((await api(app, 'collect', { collection_id: 999999, type: 1 }, token)).code).toBe(0);
  });

  test('knocks raise today_times for the day; the next day starts at 0 and the totals add up', async () => {
    let now = new Date(2024, 4, 1, 23, 59);
    const app = await start({ now: () => now });
    const { token } = await newUser(app);
    const id = (await sentences(app, token, { category_id: 1 })).data.list[0].id;
    for (let i = 0; i < 3; i++)
      await api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: id }, token);
    expect((await sentences(app, token, { category_id: 1 })).data.list[0]).toMatchObject({
      today_times: 3,
      total_times: 3,
    });

    now = new Date(2024, 4, 2, 0, 1);
    await api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: id }, token);
    expect((await sentences(app, token, { category_id: 1 })).data.list[0]).toMatchObject({
      today_times: 1,
      total_times: 4,
    });
    const records = (await api(app, 'affirmativeSentenceEnergyList', { page: 1, limit: 20 }, token)).data.list;
    expect(records.map((r: { date_text: string; number: number }) => [r.date_text, r.number])).toEqual([
      ['2024-05-02', 1],
      ['2024-05-01', 3],
    ]);
    expect(records[1]).toMatchObject({ week_text: '星期三', affirmativeSentence: { total_days: 2, total_times: 4 } });
    expect((await api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: -1 }, token)).code).toBe(0);
  });

  test('each user has separate state', async () => {
    const app = await start();
    const [a, b] = [await newUser(app), await newUser(app)];
    const id = (await sentences(app, a.token, { category_id: 1 })).data.list[0].id;
    await api(app, 'collect', { collection_id: id, type: 1 }, a.token);
    await api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: id }, a.token);
    await api(app, 'selectTheme', { theme_background_id: 2, type: 1 }, a.token);

    expect((await sentences(app, b.token, { category_id: 1 })).data.list[0]).toMatchObject({
      is_love: 0,
      today_times: 0,
    });
    expect((await api(app, 'myBackground', { type: 1 }, b.token)).data.theme.id).toBe(1);
    expect((await api(app, 'myBackground', { type: 1 }, a.token)).data.theme.id).toBe(2);
  });

  test('myBackground gives the home theme with its picture and the music; the journal only a theme', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const home = (await api(app, 'myBackground', { type: 1 }, token)).data;
    expect(home.theme).toMatchObject({ image_url: expect.stringMatching(/\.png$/), font_color: expect.any(String) });
    expect(home.music).toMatchObject({ main_audio_url: expect.stringMatching(/\.wav$/), main_audio_volume: 0.8 });
    const picture = await app.inject({ method: 'GET', url: new URL(home.theme.image_url).pathname });
    expect(picture.headers['content-type']).toBe('image/png');
    const journal = (await api(app, 'myBackground', { type: 2 }, token)).data;
    expect(Object.keys(journal)).toEqual(['theme']);
    expect((await api(app, 'myBackground', { type: 3 }, token)).code).toBe(0);
  });
});

function multipart(field: string, fileName: string, bytes: Buffer) {
  const boundary = '----tavo-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('upload', () => {
  test.each([
    ['../../../evil.png', /^[0-9a-f-]{36}\.png$/],
    ['..\\..\\page.html', /^[0-9a-f-]{36}$/],
    ['/etc/passwd', /^[0-9a-f-]{36}$/],
  ])('%s is stored under a name of ours and served back byte for byte', async (fileName, stored) => {
    const uploadDir = tempDir();
    const app = await start({ uploadDir });
    const { token } = await newUser(app);
    const bytes = Buffer.from([0, 1, 2, 250, 251, 252, 10, 13]);
    const form = multipart('file', fileName, bytes);
    const res = await app.inject({
      method: 'POST',
      url: servicePaths.upload,
      headers: { ...baseHeaders, 'ba-user-token': token, ...form.headers },
      payload: form.payload,
    });
    const reply = res.json();
    expect(reply.code).toBe(1);
    expect(readdirSync(uploadDir)).toEqual([expect.stringMatching(stored)]);
    const { url, full_url } = reply.data.file;
    expect(full_url).toBe(`http://localhost:80/${url}`);
    const back = await app.inject({ method: 'GET', url: new URL(full_url).pathname });
    expect(back.rawPayload.equals(bytes)).toBe(true);
    expect(back.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each([
    ['without a token', 'file', undefined, '请先登录'],
    ['under another part name', 'image', 'token', '文件字段应为 file'],
  ])('%s is refused', async (_, field, withToken, msg) => {
    const uploadDir = tempDir();
    const app = await start({ uploadDir });
    const { token } = await newUser(app);
    const form = multipart(field, 'a.png', Buffer.from('x'));
    const res = await app.inject({
      method: 'POST',
      url: servicePaths.upload,
      headers: { ...baseHeaders, ...(withToken ? { 'ba-user-token': token } : {}), ...form.headers },
      payload: form.payload,
    });
    expect(res.json()).toMatchObject({ code: 0, msg });
    expect(readdirSync(uploadDir)).toEqual([]);
  });
});

describe('forced replies', () => {
  test.each([
    [
      { code: 428, message: '账号在别处登录', msg: '请重新登录' },
      200,
      { code: 428, message: '账号在别处登录', msg: '请重新登录', data: null },
    ],
    [{ code: 409 }, 200, { code: 409, data: null }],
    [{ status: 500 }, 500, { code: 500, data: null }],
    [{ code: 2, data: { mobile: '138****0000' } }, 200, { code: 2, data: { mobile: '138****0000' } }],
  ])('%o', async (forced, status, body) => {
    const app = await start();
    const { token } = await newUser(app);
    await control(app, 'next', { apiName: 'userInfo', token, ...forced });
    const res = await call(app, 'userInfo', {}, token);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  test('a raw body is sent as it is', async () => {
    const app = await start();
    const { token } = await newUser(app);
    await control(app, 'next', { apiName: 'collect', token, rawBody: '<html>bad gateway</html>', status: 502 });
    const res = await call(app, 'collect', { collection_id: 1, type: 1 }, token);
    expect([res.statusCode, res.body]).toEqual([502, '<html>bad gateway</html>']);
    // The forced reply replaced the real one: nothing was collected.
    expect((await sentences(app, token, { category_id: 1 })).data.list[0].is_love).toBe(0);
  });

  test('"times" replies are forced, then the real ones come back; other users are untouched', async () => {
    const app = await start();
    const [a, b] = [await newUser(app), await newUser(app)];
    await control(app, 'next', { apiName: 'userInfo', token: a.token, code: 500, msg: '服务繁忙', times: 2 });
    expect((await api(app, 'userInfo', {}, b.token)).code).toBe(1);
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await api(app, 'userInfo', {}, a.token)).code);
    expect(codes).toEqual([500, 500, 1]);
  });

  test("a sign-in call, which carries no token, gets the reply forced for its number's user", async () => {
    const app = await start();
    const [a, b] = [await newUser(app), await newUser(app)];
    await control(app, 'next', { apiName: 'mobileLogin', token: a.token, code: 500, msg: '服务繁忙' });
    expect((await api(app, 'mobileLogin', { mobile: b.mobile, captcha: '123456' })).code).toBe(1);
    expect((await api(app, 'mobileLogin', { mobile: a.mobile, captcha: '123456' })).code).toBe(500);
  });

  test('a forced reply without a token is for everybody', async () => {
    const app = await start();
    await control(app, 'next', { apiName: 'getConfiguration', code: 303, times: 2 });
    expect((await api(app, 'getConfiguration', { name: 'userAgreement' })).code).toBe(303);
    const { token } = await newUser(app);
    expect((await api(app, 'getConfiguration', { name: 'userAgreement' }, token)).code).toBe(303);
    expect((await api(app, 'getConfiguration', { name: 'userAgreement' })).code).toBe(1);
  });

  test('delays: a forced one waits once before the real answer, a set one until cleared', async () => {
    const waits: number[] = [];
    const app = await start({ sleep: async (ms) => void waits.push(ms) });
    const { token } = await newUser(app);
    await control(app, 'next', { apiName: 'userInfo', token, delayMs: 1200 });
    expect((await api(app, 'userInfo', {}, token)).code).toBe(1);
    await control(app, 'delay', { apiName: 'affirmativeSentenceEnergyKnocking', token, delayMs: 300 });
    for (let i = 0; i < 2; i++)
      await api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: 1 }, token);
    await control(app, 'delay', { apiName: 'affirmativeSentenceEnergyKnocking', token, delayMs: 0 });
    await api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: 1 }, token);
    expect(waits).toEqual([1200, 300, 300]);
  });

  test('the reply really waits for the delay', async () => {
    let release = () => {};
    const app = await start({ sleep: () => new Promise<void>((resolve) => (release = resolve)) });
    const { token } = await newUser(app);
    await control(app, 'next', { apiName: 'userInfo', token, delayMs: 5000, code: 500 });
    let done = false;
    const pending = call(app, 'userInfo', {}, token).then((r) => ((done = true), r));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    release();
    expect((await pending).json().code).toBe(500);
  });

  test.each([
    [{ apiName: 'noSuchApi', code: 1 }],
    [{ apiName: 'userInfo', token: 'unknown', code: 1 }],
    [{ apiName: 'userInfo', times: 0 }],
    [{ apiName: 'userInfo', status: 99 }],
  ])('bad control request %o is refused', async (body) => {
    const app = await start();
    expect((await control(app, 'next', body)).statusCode).toBe(400);
  });
});

describe('in the same process', () => {
  async function standIn() {
    const s = await buildStandIn({ uploadDir: tempDir(), log: () => {} });
    cleanups.push(() => s.app.close());
    return s;
  }

  test('seeded rows replace a category for that user only; an absolute stored address is sent as it is', async () => {
    const { app, users } = await standIn();
    const [a, b] = [await newUser(app), await newUser(app)];
    const row = { id: 7001, content: '种下的句子', category_id: 3, audio: 'http://audio.test/7001.mp3', duration: 3 };
    seedSentences(users.byTokenText(a.token)!, 3, [row]);
    const seeded = (await sentences(app, a.token, { category_id: 3 })).data;
    expect(seeded).toMatchObject({ total: 1, list: [{ id: 7001, audio_url: 'http://audio.test/7001.mp3' }] });
    expect((await api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: 7001 }, a.token)).code).toBe(
      1,
    );
    expect((await sentences(app, b.token, { category_id: 3 })).data.list[0].id).not.toBe(7001);
  });

  test('a held reply waits for its release; the newest may go first', async () => {
    const { app, control } = await standIn();
    const { token } = await newUser(app);
    control.hold('collect');
    const order: number[] = [];
    const ask = (id: number) =>
      call(app, 'collect', { collection_id: id, type: 1 }, token).then((r) =>
        order.push(r.json().code === 1 ? id : -id),
      );
    const first = ask(1);
    const second = ask(2);
    await vi.waitFor(() => expect(control.heldCount()).toBe(2));
    expect(order).toEqual([]);
    control.releaseNewest('collect');
    await second;
    control.release('collect');
    await first;
    expect(order).toEqual([2, 1]);
    // Released: the hold is over.
    await ask(3);
    expect(order).toEqual([2, 1, 3]);
  });
});

test('calls are recorded per user with body and headers', async () => {
  const app = await start();
  const [a, b] = [await newUser(app), await newUser(app)];
  await api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: 1 }, a.token);
  await api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: 2 }, a.token);
  await api(app, 'userInfo', {}, a.token);
  await api(app, 'mobileLogin', { mobile: a.mobile, captcha: '111111', device_unique: 'reg-1' });
  const get = async (apiName: string, token: string) =>
    (await app.inject({ method: 'GET', url: `/__control/calls?apiName=${apiName}&token=${token}` })).json().calls;
  const knocks = await get('affirmativeSentenceEnergyKnocking', a.token);
  expect(knocks.map((c: { body: { affirmative_sentence_id: number } }) => c.body.affirmative_sentence_id)).toEqual([
    1, 2,
  ]);
  expect(knocks[0].headers).toMatchObject({ source: '1', server: '1', 'ba-user-token': a.token });
  expect(typeof knocks[0].at).toBe('number');
  expect((await get('mobileLogin', a.token))[0].body.device_unique).toBe('reg-1');
  expect(await get('affirmativeSentenceEnergyKnocking', b.token)).toEqual([]);
});

describe('static files', () => {
  test('the app, its harness pages added after the start, and the SPA fallback', async () => {
    const appDir = tempDir();
    writeFileSync(path.join(appDir, 'index.html'), '<div id="root"></div>');
    const app = await start({ appDir });
    mkdirSync(path.join(appDir, '__harness'));
    writeFileSync(path.join(appDir, '__harness', 'probe.html'), '<p>probe</p>');
    writeFileSync(path.join(appDir, '__harness', 'index.html'), '<p>harness</p>');
    const get = (url: string) => app.inject({ method: 'GET', url });
    expect((await get('/__harness/probe.html')).body).toBe('<p>probe</p>');
    expect((await get('/__harness/')).body).toBe('<p>harness</p>');
    expect((await get('/__harness/missing.html')).statusCode).toBe(404);
    expect((await get('/__harness/../index.html')).body).not.toContain('probe');
    expect((await get('/loginCaptcha')).body).toBe('<div id="root"></div>');
    expect((await get('/fixtures/none.png')).statusCode).toBe(404);
  });
});
