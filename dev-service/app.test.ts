/*
 * Exercises the development service over its HTTP interface with Fastify's inject, so requests run
 * through the real routes without a network connection. The usual path is to start an app, create
 * a user, change something through one endpoint and read it back through another. Replies are
 * envelopes of code, msg and data, where code 1 is success and 0 a refusal in the app's endpoints.
 * Control routes force replies, delays and switches from outside, while the tests using
 * buildStandIn also reach the user records and held replies directly. Clock, sleep and log are
 * passed in at the start, which keeps days and waits under the test's control.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, test, vi } from 'vitest';
import { buildStandIn } from './app.ts';
import { messagesHelpFixtures } from './endpoints/messagesHelpFixtures.ts';
import { homemadeMusicOf } from './endpoints/music.ts';
import { servicePaths } from './paths.ts';
import { seedSentences } from './state.ts';
import { api, baseHeaders, call, control, multipart, newUser, onCleanup, start, tempDir, upload } from './testKit.ts';

/**
 * The caller's fields are spread last, so they can replace any default, including page and limit.
 * With only a category given, this asks for its first page of 20.
 */
const sentences = (app: FastifyInstance, token: string, fields: object) =>
  api(app, 'affirmativeSentenceList', { page: 1, limit: 20, is_my: 0, is_love: 0, ...fields }, token);

test('health answers', async () => {
  const app = await start();
  // The request carries neither the source and server headers nor a token, so the health route has
  // to answer outside the checks that the API paths go through.
  const res = await app.inject({ method: 'GET', url: '/__control/health' });
  expect(res.json()).toEqual({ ok: true });
});

describe('envelope and headers', () => {
  // The last row has both headers and a correct server value, so it fails on the value of source
  // alone. Checking merely that the headers are present would let it through.
  test.each([
    ['no headers', {}],
    ['source only', { source: '1' }],
    ['server only', { server: '1' }],
    ['wrong values', { source: '2', server: '1' }],
  ])('%s: refused with a clear message', async (_, headers) => {
    // The user and token are valid, which leaves the headers of the row as the only possible
    // reason for the refusal. The request is written out by hand so that nothing but those headers
    // and the token is sent.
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
    // The size of the path table is pinned, so adding or removing an endpoint fails here until the
    // number is changed along with it.
    expect(Object.keys(servicePaths)).toHaveLength(52);
    // All calls go to one user in table order, so an earlier call may change what a later one
    // finds. That is why the value of code is left open and only the envelope's shape is checked:
    // selectMusic, for one, answers 0 to an empty body.
    for (const apiName of Object.keys(servicePaths)) {
      const res = await call(app, apiName, {}, token);
      // The second argument of expect is the message shown on failure; without it a failing loop
      // would not say which endpoint was at fault.
      expect(res.statusCode, apiName).toBe(200);
      const body = res.json();
      expect(typeof body.code, apiName).toBe('number');
      expect(typeof body.msg, apiName).toBe('string');
      // This passes for data null as well. The key has to exist, which an undefined value would
      // not achieve since JSON leaves it out.
      expect(body, apiName).toHaveProperty('data');
    }
  });

  test('paths are case-sensitive and unknown ones are a JSON 404', async () => {
    const app = await start();
    // The helper takes a literal path as well as an API name, which is how this test reaches an
    // address outside the table.
    const res = await call(app, '/api/user/setPassword');
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe(404);
  });

  test('a body that is not a JSON object is refused', async () => {
    const app = await start();
    // The payload is a string with a JSON content type, so it reaches the body parser as broken
    // text and fails there with HTTP 400.
    const bad = await app.inject({
      method: 'POST',
      url: servicePaths.smsSend,
      headers: { ...baseHeaders, 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().code).toBe(0);
    // An array is valid JSON and gets past the parser, so it needs its own check. Here the
    // envelope's code and message carry the refusal.
    expect((await call(app, 'smsSend', [1, 2])).json()).toMatchObject({ code: 0, msg: '请求参数格式错误' });
  });

  // A missing token and an unknown one get the same answer, so a client handles both with one path
  // to the sign-in page.
  test.each([undefined, 'no-such-token'])('token %s: the user endpoints ask to sign in', async (token) => {
    const app = await start();
    expect(await api(app, 'userInfo', {}, token)).toEqual({ code: 0, msg: '请先登录', data: null });
  });
});

describe('CORS', () => {
  // Sends what a browser sends ahead of a cross-origin POST with custom headers: an OPTIONS
  // request that names the method and headers it wants to use. The browser makes the real call
  // only if the answer allows them.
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
    // The refresh path is chosen at the start and is not part of the path table, so the preflight
    // handling has to pick it up from the option. The other two rows run with the same option and
    // show it disturbs nothing.
    const app = await start({ refreshTokenPath: '/api/custom/refresh' });
    const res = await preflight(app, url);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    // The header is one comma-separated string, so it is split before comparing. arrayContaining
    // accepts further names, but dropping one of these five would make browsers block the app's
    // calls.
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
    // The success code comes first so that the header is checked on a real answer. A passed
    // preflight is not enough: the browser also needs the allowed origin on the answer itself
    // before a script may read it.
    expect(res.json().code).toBe(1);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const theme = (await api(app, 'myBackground', { type: 1 }, token)).data.theme;
    // Replies hold absolute URLs, while inject needs only the path, so the host is cut off before
    // fetching the picture.
    const picture = await app.inject({
      method: 'GET',
      url: new URL(theme.image_url).pathname,
      headers: { origin: 'http://192.0.2.10:5173' },
    });
    expect(picture.headers['access-control-allow-origin']).toBe('*');
  });

  test('the control routes stay same-origin', async () => {
    const app = await start();
    // A control route has no preflight handler, so the OPTIONS request ends as a 404. The absent
    // origin header is what keeps a browser page from another origin from using these routes with
    // JSON.
    const res = await preflight(app, '/__control/next');
    expect(res.statusCode).toBe(404);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('sign-in', () => {
  test('smsSend accepts a valid number and prints a code; bad input is refused', async () => {
    // The injected log collects the lines, because the printed code appears nowhere in the reply
    // that this test checks.
    const lines: string[] = [];
    const app = await start({ log: (l) => lines.push(l) });
    expect(await api(app, 'smsSend', { mobile: '13812345678', template_code: 'mobileLogin' })).toMatchObject({
      code: 1,
    });
    // The dot does not match a line break, so number and six-digit code must stand on the same
    // printed line, in that order.
    expect(lines.join('\n')).toMatch(/13812345678.*\d{6}/);
    // The first refusal is due to the number's prefix, the second to an unknown template. Each
    // request has just one bad field, so the two checks are told apart.
    expect((await api(app, 'smsSend', { mobile: '12812345678', template_code: 'mobileLogin' })).code).toBe(0);
    expect((await api(app, 'smsSend', { mobile: '13812345678', template_code: 'nope' })).code).toBe(0);
  });

  test('a known number signs in with code 1 and a token the service then accepts', async () => {
    const app = await start();
    const user = await newUser(app);
    // No smsSend comes before this in the test: the sign-in takes any well-formed code of six
    // digits. The refusals for malformed codes are listed further down.
    const reply = await api(app, 'mobileLogin', {
      mobile: user.mobile,
      captcha: '246810',
      type: 'mobile',
      device_unique: '',
    });
    expect(reply.code).toBe(1);
    const { userInfo } = reply.data;
    expect(userInfo).toMatchObject({ id: user.userInfo.id, mobile: user.mobile, affirmative_category_id: 1 });
    // Signing in again issues another token instead of repeating the existing one. The next call
    // proves that the new token belongs to the same user.
    expect(userInfo.token).not.toBe(user.token);
    expect((await api(app, 'userInfo', {}, userInfo.token)).data.id).toBe(user.userInfo.id);
  });

  test('a new number gets code 2 until it is known; the switch lets it in at once', async () => {
    const app = await start();
    const first = await api(app, 'mobileLogin', { mobile: '13700000001', captcha: '123456' });
    expect(first.code).toBe(2);
    expect(first.data.userInfo).toMatchObject({ mobile: '13700000001' });
    expect(typeof first.data.userInfo.token).toBe('string');
    // A reply with code 2 does not make the number known, so a second try gets the same answer. If
    // the first attempt registered the number, this would be 1.
    expect((await api(app, 'mobileLogin', { mobile: '13700000001', captcha: '123456' })).code).toBe(2);

    // With the switch set to false for this number, its first sign-in succeeds with code 1 and
    // skips the password step.
    await control(app, 'switch', { name: 'newUserNeedsPassword', value: false, mobile: '13700000002' });
    expect((await api(app, 'mobileLogin', { mobile: '13700000002', captcha: '123456' })).code).toBe(1);
    // The switch was for that number only; once signed in, the number is known.
    expect((await api(app, 'mobileLogin', { mobile: '13700000003', captcha: '123456' })).code).toBe(2);
    expect((await api(app, 'mobileLogin', { mobile: '13700000002', captcha: '654321' })).code).toBe(1);
  });

  // The rows sit just outside the rules: ten digits instead of eleven, a code one digit short, and
  // six characters that are not digits. The whole envelope is compared, so data must be null.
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
    // The refresh endpoint reports success as code 200, unlike the 1 of the other endpoints. A
    // client that tests for 1 here would treat a good refresh as failed.
    expect(res.json()).toMatchObject({ code: 200, data: { token: expect.any(String) } });
    const fresh = res.json().data.token as string;
    expect((await api(app, 'userInfo', {}, fresh)).data.id).toBe(user.userInfo.id);
    // A token that cannot be refreshed gives HTTP status 401, not an envelope under status 200, so
    // callers have to look at the status.
    expect((await call(app, '/api/custom/refresh', {}, 'stale')).statusCode).toBe(401);
    // Once another refresh path is configured, this one is not served, even with a valid token.
    expect((await call(app, '/api/token/refresh', {}, user.token)).statusCode).toBe(404);
  });
});

describe('configuration and version', () => {
  test.each(['userAgreement', 'privacyAgreement'])('%s is HTML with a script that must not run', async (name) => {
    const app = await start();
    const reply = await api(app, 'getConfiguration', { name });
    expect(reply.code).toBe(1);
    // The content includes a script that sets a flag on window, and the service sends it as it is.
    // A page that renders the text can look at the flag to learn whether the script was executed.
    expect(reply.data.content).toContain('<script>window.__agreementScriptRan = true</script>');
    expect(reply.data.content).toMatch(/<p>/);
  });

  test('an unknown configuration fails; the journal tip is there', async () => {
    const app = await start();
    // Every plain object inherits a toString property. A lookup that does not restrict itself to
    // own keys would find it and answer with success, so this name tests more than an arbitrary
    // unknown one would.
    expect((await api(app, 'getConfiguration', { name: 'toString' })).code).toBe(0);
    expect((await api(app, 'getConfiguration', { name: 'ge_default_tip' })).data.content).toMatch(/感恩/);
  });

  test('checkVersion offers a newer version only to the user whose switch is on', async () => {
    const app = await start();
    const [a, b] = [await newUser(app), await newUser(app)];
    const body = { version: '1.2.10', type: 'android' };
    // With the switch off, the reply repeats the version that was sent, which a client reads as
    // "nothing newer".
    expect((await api(app, 'checkVersion', body, a.token)).data.versionNumber).toBe('1.2.10');
    await control(app, 'switch', { name: 'checkVersionNewer', value: true, token: a.token });
    const offered = (await api(app, 'checkVersion', body, a.token)).data;
    expect(offered).toMatchObject({
      versionNumber: '2.0.0',
      forceUpdates: 0,
      packageUrl: expect.stringMatching(/^https:/),
    });
    // Asked again after the switch was set for the first user, the second still gets its own
    // version back, so the switch is stored per user.
    expect((await api(app, 'checkVersion', body, b.token)).data.versionNumber).toBe('1.2.10');
  });
});

describe('sentences', () => {
  test('pages of 20 with the total; the last page is short and the next one empty', async () => {
    const app = await start();
    const { token } = await newUser(app);
    // The four requests run together, but Promise.all returns the results in the order of the page
    // numbers, which the length check below depends on.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => sentences(app, token, { category_id: 1, page })));
    const lists = pages.map((p) => p.data.list as { id: number; content: string }[]);
    const total = pages[0].data.total as number;
    expect(total).toBeGreaterThanOrEqual(45);
    // For a total of 48 the lengths are 20, 20, 8 and 0. The formula holds for totals from 41 to
    // 60, so a category grown beyond that needs more pages in this test.
    expect(lists.map((l) => l.length)).toEqual([20, 20, total - 40, 0]);
    const ids = lists.flat().map((s) => s.id);
    // As many distinct ids as the total means that no sentence shows up on two pages and none is
    // left out between them.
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
    // The raw payload is used because decoding the audio as text would alter its bytes. A WAV file
    // starts with the letters RIFF, so an HTML error page sent with status 200 would be caught
    // here.
    expect(audio.rawPayload.subarray(0, 4).toString()).toBe('RIFF');
  });

  test('a category large enough for the memory benchmark exists and can be chosen', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const categories = (await api(app, 'categoryList', {}, token)).data.list as { id: number }[];
    // The totals keep the order of the categories, so the index found in one array can be used in
    // the other.
    const totals = await Promise.all(
      categories.map(async (c) => (await sentences(app, token, { category_id: c.id })).data.total as number),
    );
    const big = categories[totals.findIndex((t) => t >= 320)];
    // If no category is large enough, findIndex gives -1 and the lookup yields undefined. Checking
    // here gives a clear failure instead of an error on big.id.
    expect(big).toBeDefined();
    // Page 16 ends at sentence 16 × 20 = 320, so a category of at least 320 fills it completely.
    // This is the reason for the threshold used above.
    expect((await sentences(app, token, { category_id: big.id, page: 16 })).data.list).toHaveLength(20);
    await api(app, 'selectAffirmativeSentenceCategory', { id: big.id }, token);
    expect((await api(app, 'userInfo', {}, token)).data.affirmative_category_id).toBe(big.id);
  });

  test('"is_my" lists the own sentences; fields sent as text are read as numbers', async () => {
    const app = await start();
    const { token } = await newUser(app);
    // The numbers are sent as strings, as a form would do. Without conversion, a strict comparison
    // of "1" with 1 would ignore the filter.
    const own = (await sentences(app, token, { category_id: '2', is_my: '1', page: '1', limit: '20' })).data;
    expect(own.total).toBeGreaterThan(0);
    expect(own.list.every((s: { is_my: number }) => s.is_my === 1)).toBe(true);
  });

  test('collect toggles the favourite, shown in "is_love" and in the favourites list', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const [s1, s2] = (await sentences(app, token, { category_id: 1 })).data.list;
    // The second sentence is collected before the first. The favourites must then come back as
    // first, second, which tells "newest first" apart from the category's own order.
    expect(await api(app, 'collect', { collection_id: s2.id, type: 1 }, token)).toMatchObject({
      code: 1,
      msg: '收藏成功',
    });
    await api(app, 'collect', { collection_id: s1.id, type: 1 }, token);
    // Category 0 together with is_love 1 asks for favourites across the categories, not for the
    // sentences of one category.
    const favourites = (await sentences(app, token, { category_id: 0, is_love: 1 })).data;
    expect(favourites.list.map((s: { id: number }) => s.id)).toEqual([s1.id, s2.id]);
    expect(favourites.total).toBe(2);
    expect((await sentences(app, token, { category_id: 1 })).data.list[1].is_love).toBe(1);

    // The same call takes the favourite away again; there is no separate endpoint for it in this
    // test. The message is what tells the two outcomes apart, and a client that sends the call
    // twice ends where it began.
    expect((await api(app, 'collect', { collection_id: s2.id, type: 1 }, token)).msg).toBe('取消收藏');
    expect((await sentences(app, token, { category_id: 1 })).data.list[1].is_love).toBe(0);
    expect((await api(app, 'collect', { collection_id: 999999, type: 1 }, token)).code).toBe(0);
  });

  test('categoryList: our own categories with Chinese titles, served icons, the taps counted and the own one', async () => {
    const app = await start();
    const { token } = await newUser(app);
    // Fetches the list anew on each call, so the counts after the knocks can be compared with the
    // untouched ones read first.
    const list = () => api(app, 'categoryList', {}, token).then((r) => r.data.list as Record<string, unknown>[]);
    const categories = await list();
    expect(categories.length).toBeGreaterThanOrEqual(6);
    for (const c of categories) {
      // toEqual fails on keys that are not named here, so this pins the exact fields of a category
      // as well as their types. The count is 0 because this user has not knocked yet.
      expect(c).toEqual({
        id: expect.any(Number),
        title: expect.stringMatching(/^[\u4e00-\u9fa5]+$/),
        icon_url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/fixtures\/images\/.+\.png$/),
        sum_times: 0,
        is_my: expect.any(Number),
      });
    }
    // Exactly one category is marked as the user's own; the home for own sentences must be
    // unambiguous.
    expect(categories.filter((c) => c.is_my === 1)).toHaveLength(1);
    const icon = await app.inject({ method: 'GET', url: new URL(categories[0].icon_url as string).pathname });
    expect(icon.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const totals = await Promise.all(
      categories.map(async (c) => (await sentences(app, token, { category_id: c.id })).data.total as number),
    );
    expect(totals.some((t) => t > 60)).toBe(true);

    const first = (await sentences(app, token, { category_id: categories[0].id })).data.list[0];
    await api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: first.id }, token);
    await api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: first.id }, token);
    // Two knocks on one sentence add up in its category's sum. The sentence was taken from the
    // first category, so the result is read at index 0.
    expect((await list())[0].sum_times).toBe(2);
  });

  test('selectAffirmativeSentenceCategory sets the category; an unknown id is refused and changes nothing', async () => {
    const app = await start();
    const { token } = await newUser(app);
    expect(await api(app, 'selectAffirmativeSentenceCategory', { id: 3 }, token)).toMatchObject({ code: 1 });
    expect(await api(app, 'selectAffirmativeSentenceCategory', { id: 999 }, token)).toMatchObject({
      code: 0,
      msg: expect.any(String),
    });
    // Still 3 after the refused 999: the id is checked before the user's choice is overwritten.
    expect((await api(app, 'userInfo', {}, token)).data.affirmative_category_id).toBe(3);
  });

  // Each row gives the request fields, the expected total and the category id that its sentences
  // carry. The last two rows differ only in whether is_love is sent as 0 or left to the default.
  test.each([
    ['a category', { category_id: 6, is_my: 0 }, 330, 6],
    ['the own category chosen on the category page', { category_id: 2, is_my: 1 }, 3, 2],
    ['"我的肯定语" of the user centre', { category_id: 2, is_my: 1, is_love: 0 }, 3, 2],
  ])('the list of %s pages by 20 with the total', async (_name, fields, total, categoryId) => {
    const app = await start();
    const { token } = await newUser(app);
    const pages = await Promise.all([1, 2].map((page) => sentences(app, token, { ...fields, page })));
    expect(pages[0].data.total).toBe(total);
    // A total of 330 fills both pages with 20, while 3 gives 3 and 0. The inner maximum keeps the
    // second length from becoming negative for short lists.
    expect(pages.map((p) => p.data.list.length)).toEqual([Math.min(20, total), Math.min(20, Math.max(0, total - 20))]);
    expect(pages[0].data.list.every((s: { category_id: number }) => s.category_id === categoryId)).toBe(true);
  });

  test('the favourites list ("喜欢": category 0 and is_love 1) pages newest first with the total', async () => {
    const app = await start();
    const { token } = await newUser(app);
    // A limit of 25 fetches all the rows needed in one request, enough to fill one page of
    // favourites and start a second.
    const rows = (await sentences(app, token, { category_id: 6, limit: 25 })).data.list as { id: number }[];
    // The calls are awaited one by one, because the order of collecting is what the expectation
    // reverses. Sent together, they could be handled in another order.
    for (const row of rows) await api(app, 'collect', { collection_id: row.id, type: 1 }, token);
    const page = (n: number) => sentences(app, token, { category_id: 0, is_my: 0, is_love: 1, page: n });
    const [first, second] = [(await page(1)).data, (await page(2)).data];
    expect(first.total).toBe(25);
    expect(first.list.map((s: { id: number }) => s.id)).toEqual(
      rows
        .map((r) => r.id)
        .reverse()
        .slice(0, 20),
    );
    expect(second.list).toHaveLength(5);
    expect(first.list.every((s: { is_love: number }) => s.is_love === 1)).toBe(true);
  });

  test('affirmativeSentenceDelete takes an own sentence out of every list; any other id is refused', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const own = (await sentences(app, token, { category_id: 2, is_my: 1 })).data.list as { id: number }[];
    // The sentence is made a favourite first, so that the deletion has to take it out of the
    // favourites as well as out of the own list.
    await api(app, 'collect', { collection_id: own[0].id, type: 1 }, token);
    expect(await api(app, 'affirmativeSentenceDelete', { id: own[0].id }, token)).toMatchObject({ code: 1 });
    const left = (await sentences(app, token, { category_id: 2, is_my: 1 })).data;
    expect(left.total).toBe(own.length - 1);
    expect(left.list.map((s: { id: number }) => s.id)).not.toContain(own[0].id);
    expect((await sentences(app, token, { category_id: 0, is_love: 1 })).data.total).toBe(0);

    const ofCategory = (await sentences(app, token, { category_id: 1 })).data.list[0];
    // Three reasons for one refusal: a sentence belonging to a category, the own one that is
    // already gone, and an id that does not exist. They share a message, so the caller cannot tell
    // them apart.
    for (const id of [ofCategory.id, own[0].id, 999999]) {
      expect(await api(app, 'affirmativeSentenceDelete', { id }, token)).toMatchObject({
        code: 0,
        msg: '只能删除自己的肯定语',
      });
    }
    // The first category still counts its 48 sentences, so the refused request for one of them
    // removed nothing.
    expect((await sentences(app, token, { category_id: 1 })).data.total).toBe(48);
  });

  test('knocks raise today_times for the day; the next day starts at 0 and the totals add up', async () => {
    // The service reads the time through this closure, so assigning a new date moves its clock
    // without restarting it. Months count from 0, which makes 4 May; the time is one minute before
    // midnight.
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

    // Two minutes later, but on the next calendar day. A window of the last 24 hours would still
    // count the three earlier knocks; going by date resets today_times and leaves the total to
    // grow to 4.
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
    // 1 May 2024 was a Wednesday. The nested sentence carries its overall figures, so the older
    // record also shows 2 days and 4 knocks, not the state at the end of its own day.
    expect(records[1]).toMatchObject({ week_text: '星期三', affirmativeSentence: { total_days: 2, total_times: 4 } });
    expect((await api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: -1 }, token)).code).toBe(0);
  });

  test('energy records page by user and day, filter by sentence, and go by delete and clearEnergy', async () => {
    let now = new Date(2024, 4, 1, 12, 0);
    const app = await start({ now: () => now });
    const { token } = await newUser(app);
    const other = await newUser(app);
    const [first, second] = (await sentences(app, token, { category_id: 1 })).data.list;
    // Knocks for the first user unless another token is given, which keeps the sequence below
    // short.
    const knock = (id: number, t = token) =>
      api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: id }, t);
    // The sequence leaves this user three records: two on the first day, for two sentences, and
    // one on the second day with two knocks. The other user's knock on the same sentence must
    // appear in none of them.
    await knock(first.id);
    await knock(second.id);
    now = new Date(2024, 4, 2, 12, 0);
    for (let i = 0; i < 2; i++) await knock(first.id);
    await knock(first.id, other.token);
    const list = async (body: object, t = token) =>
      (await api(app, 'affirmativeSentenceEnergyList', body, t)).data.list as {
        id: number;
        number: number;
        date_text: string;
        affirmativeSentence: { id: number };
      }[];
    // Reduces a record to sentence, day and count, so the expectations show order and grouping
    // without the generated ids.
    const shown = (rows: Awaited<ReturnType<typeof list>>) =>
      rows.map((r) => [r.affirmativeSentence.id, r.date_text, r.number]);

    // Several knocks on one sentence in one day form a single record with a count. Three records
    // at two per page give pages of 2, 1 and 0.
    expect(shown(await list({ page: 1, limit: 2 }))).toEqual([
      [first.id, '2024-05-02', 2],
      [second.id, '2024-05-01', 1],
    ]);
    expect(shown(await list({ page: 2, limit: 2 }))).toEqual([[first.id, '2024-05-01', 1]]);
    expect(await list({ page: 3, limit: 2 })).toEqual([]);
    const ofFirst = await list({ page: 1, limit: 20, id: first.id });
    expect(shown(ofFirst)).toEqual([
      [first.id, '2024-05-02', 2],
      [first.id, '2024-05-01', 1],
    ]);

    expect((await api(app, 'affirmativeSentenceEnergyDelete', { id: ofFirst[0].id }, token)).code).toBe(1);
    // Deleting the same record again is refused, so the endpoint reports a record that is gone
    // instead of answering success twice.
    expect((await api(app, 'affirmativeSentenceEnergyDelete', { id: ofFirst[0].id }, token)).code).toBe(0);
    // The deleted record held the two knocks of the second day. The figures follow the records:
    // today falls to 0 and the total from 3 to 1.
    expect((await sentences(app, token, { category_id: 1 })).data.list[0]).toMatchObject({
      today_times: 0,
      total_times: 1,
    });

    // A new knock gives the sentence a record for today besides the one of the day before, so
    // clearEnergy has to remove more than one record to bring both counts to 0.
    await knock(first.id);
    expect((await api(app, 'clearEnergy', { id: first.id }, token)).code).toBe(1);
    expect((await sentences(app, token, { category_id: 1 })).data.list[0]).toMatchObject({
      today_times: 0,
      total_times: 0,
    });
    // Clearing works on one sentence of one user: the second sentence keeps its record, and the
    // other user's knock on the cleared sentence also survives.
    expect(shown(await list({ page: 1, limit: 20 }))).toEqual([[second.id, '2024-05-01', 1]]);
    expect(await list({ page: 1, limit: 20 }, other.token)).toHaveLength(1);
    expect((await api(app, 'clearEnergy', { id: -1 }, token)).code).toBe(0);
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
    // Theme 1 is what a user sees before choosing one. The second user still has it after the
    // first has moved to theme 2.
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
    // The keys are compared, not the values, so a music field set to null would fail here as well:
    // for the journal it has to be absent.
    expect(Object.keys(journal)).toEqual(['theme']);
    expect((await api(app, 'myBackground', { type: 3 }, token)).code).toBe(0);
  });
});

describe('affirmativeSentenceEdit', () => {
  const own = (app: FastifyInstance, token: string) => sentences(app, token, { category_id: 2, is_my: 1 });
  // Starts from a valid sentence so that a test names only what it changes. Without an id in the
  // fields the call creates a sentence; with one it edits. The empty audio also means that an edit
  // drops the recording unless one is passed.
  const edit = (app: FastifyInstance, token: string, fields: object) =>
    api(
      app,
      'affirmativeSentenceEdit',
      { content: '我值得被爱', audio: '', duration: 0, category_id: 2, ...fields },
      token,
    );

  test('without an id it writes a new own sentence, first in the own lists, its recording served', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const before = (await own(app, token)).data.total;
    const reply = await edit(app, token, { audio: 'files/1/voice.webm', duration: 2 });
    // The reply returns the stored sentence, and its id is what lets the following checks
    // recognise it in the lists.
    expect(reply).toMatchObject({ code: 1, data: { content: '我值得被爱', category_id: 2, is_my: 1 } });

    const expected = {
      id: reply.data.id,
      content: '我值得被爱',
      audio: 'files/1/voice.webm',
      audio_url: 'http://localhost:80/files/1/voice.webm',
      duration: 2,
      category_id: 2,
    };
    // The sheet's list asks with "is_my" 1, the home page by the category alone.
    for (const fields of [{ category_id: 2, is_my: 1 }, { category_id: 2 }]) {
      const list = (await sentences(app, token, fields)).data;
      expect(list.total).toBe(before + 1);
      expect(list.list[0]).toMatchObject(expected);
    }
  });

  test('with the id of an own sentence it changes its text and recording, and a removed recording has length 0', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const [first] = (await own(app, token)).data.list;
    // Makes sure that the sentence has a recording to begin with; otherwise the removal checked
    // below would prove nothing.
    expect(first.audio).not.toBe('');
    // The request sends an empty recording with a duration of 5, a contradiction. The stored
    // duration must be 0, so the service goes by the recording and not by the number sent.
    expect(await edit(app, token, { id: first.id, content: '新的句子', audio: '', duration: 5 })).toMatchObject({
      code: 1,
    });
    const row = (await own(app, token)).data.list.find((r: { id: number }) => r.id === first.id);
    expect(row).toMatchObject({ content: '新的句子', audio: '', audio_url: '', duration: 0 });
  });

  test('a favourite saved with "is_love" 1 and its own category changes', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const [first] = (await own(app, token)).data.list;
    await api(app, 'collect', { collection_id: first.id, type: 1 }, token);
    // The category in the body stays 2, the sentence's own, although the user opened it from the
    // favourites, which are listed under category 0. No audio is passed, so the helper's empty
    // default removes the recording, as the list then shows.
    expect(await edit(app, token, { id: first.id, content: first.content, is_love: 1 })).toMatchObject({ code: 1 });
    const loved = (await sentences(app, token, { category_id: 0, is_love: 1 })).data.list;
    expect(loved).toEqual([expect.objectContaining({ id: first.id, audio: '', is_love: 1 })]);
  });

  // Blanks and line breaks count as empty text, and 51 characters is one over the limit. The last
  // two rows are about whose sentence it is: one belongs to a category, the other does not exist,
  // and both get the same message.
  test.each([
    ['empty text', { content: '' }, '请输入肯定语'],
    ['only blanks', { content: ' \n ' }, '请输入肯定语'],
    ['more than 50 characters', { content: '爱'.repeat(51) }, '肯定语最多50个字'],
    ['a recording that is no text', { audio: 7 }, '录音地址错误'],
    ["a category's sentence", { id: 1 }, '只能修改自己的肯定语'],
    ['an unknown id', { id: 999_999 }, '只能修改自己的肯定语'],
  ])('%s is refused and nothing changes', async (_name, fields, msg) => {
    const app = await start();
    const { token } = await newUser(app);
    const before = (await own(app, token)).data;
    expect(await edit(app, token, fields)).toMatchObject({ code: 0, msg });
    // The full reply is compared with the one from before, so the total, the order and every field
    // must be unchanged after the refusal.
    expect((await own(app, token)).data).toEqual(before);
  });

  test("another user's sentence cannot be changed", async () => {
    const app = await start();
    const [a, b] = [await newUser(app), await newUser(app)];
    // The sentence is created by the second user, whose reply supplies a real id. The refusal
    // below therefore rests on ownership and not on an unknown id.
    const { id } = (await edit(app, b.token, { content: '别人的句子' })).data;
    expect(await edit(app, a.token, { id, content: '改掉' })).toMatchObject({ code: 0, msg: '只能修改自己的肯定语' });
    expect((await own(app, b.token)).data.list[0]).toMatchObject({ id, content: '别人的句子' });
    expect((await own(app, a.token)).data.list.map((r: { id: number }) => r.id)).not.toContain(id);
  });
});

describe('upload', () => {
  // The stored name keeps nothing of the sent one except a recognised extension: .png stays, while
  // .html is dropped and a name without an extension gets none. The 36 characters are hex digits
  // and hyphens, the form of a UUID.
  test.each([
    ['../../../evil.png', /^[0-9a-f-]{36}\.png$/],
    ['..\\..\\page.html', /^[0-9a-f-]{36}$/],
    ['/etc/passwd', /^[0-9a-f-]{36}$/],
  ])(
    "%s is stored in the user's folder under a name of ours and served back byte for byte",
    async (fileName, stored) => {
      const uploadDir = tempDir();
      const app = await start({ uploadDir });
      const { token, userInfo } = await newUser(app);
      // Includes bytes that are not valid UTF-8 as well as a line feed and a carriage return.
      // Treating the upload as text anywhere on the way would change them and break the comparison
      // below.
      const bytes = Buffer.from([0, 1, 2, 250, 251, 252, 10, 13]);
      const reply = (await upload(app, token, fileName, bytes)).json();
      expect(reply.code).toBe(1);
      const folder = String(userInfo.id);
      // The upload folder contains the user's folder and nothing else, and that folder holds a
      // single file, so the directory parts of the sent name had no effect inside it.
      expect(readdirSync(uploadDir)).toEqual([folder]);
      expect(readdirSync(path.join(uploadDir, folder))).toEqual([expect.stringMatching(stored)]);
      const { url, full_url } = reply.data.file;
      expect(url).toMatch(new RegExp(`^files/${folder}/[^/]+$`));
      // The reply gives two forms: the relative one, which other endpoints take as a stored
      // address, and the absolute one for fetching. Port 80 comes from the host that inject uses
      // by default.
      expect(full_url).toBe(`http://localhost:80/${url}`);
      const back = await app.inject({ method: 'GET', url: new URL(full_url).pathname });
      expect(back.rawPayload.equals(bytes)).toBe(true);
      // Tells browsers to keep to the declared content type instead of guessing one from the
      // bytes, which matters for files whose content came from users.
      expect(back.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // Builds a file from readable strings and raw numbers. The latin1 encoding writes one byte per
  // character, so the strings keep their length in the result.
  const bytesOf = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
  // Pads each sample after its leading bytes, so that it is longer than a bare signature. The
  // values 0 to 23 form none of the signatures, which also makes them the unknown bytes of a later
  // row.
  const tail = Array.from({ length: 24 }, (_, i) => i);
  // The leading bytes decide the type and outrank the name: the same recorder-file.aac comes back
  // as WebM, AAC or MP4. The extension counts only when the bytes are not recognised, and if it is
  // not a known media one either, the answer is application/octet-stream.
  test.each([
    [
      "a browser recording (WebM) under the phone's name",
      'recorder-file.aac',
      bytesOf([0x1a, 0x45, 0xdf, 0xa3], tail),
      'audio/webm',
    ],
    ['a phone recording (ADTS AAC)', 'recorder-file.aac', bytesOf([0xff, 0xf1, 0x50, 0x80], tail), 'audio/aac'],
    ['an MP4 recording', 'recorder-file.aac', bytesOf([0, 0, 0, 0x20], 'ftypisom', tail), 'audio/mp4'],
    ['an M4A file', 'song.m4a', bytesOf([0, 0, 0, 0x20], 'ftypM4A ', tail), 'audio/mp4'],
    ['an Ogg file', 'voice.ogg', bytesOf('OggS', tail), 'audio/ogg'],
    ['a WAV file', 'tone.wav', bytesOf('RIFF', [1, 0, 0, 0], 'WAVEfmt ', tail), 'audio/wav'],
    ['an MP3 file with a tag', 'song.mp3', bytesOf('ID3', [4, 0, 0], tail), 'audio/mpeg'],
    ['an MP3 file without a tag', 'song', bytesOf([0xff, 0xfb, 0x90, 0x64], tail), 'audio/mpeg'],
    ['a compressed picture that kept its old name', 'photo.png', bytesOf([0xff, 0xd8, 0xff, 0xe0], tail), 'image/jpeg'],
    ['a PNG picture', 'a.png', bytesOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], tail), 'image/png'],
    ['a GIF picture', 'a.gif', bytesOf('GIF89a', tail), 'image/gif'],
    ['a WebP picture', 'a.webp', bytesOf('RIFF', [1, 0, 0, 0], 'WEBPVP8 ', tail), 'image/webp'],
    ['a HEIC picture', 'IMG_1.HEIC', bytesOf([0, 0, 0, 0x18], 'ftypheic', tail), 'image/heic'],
    ['unknown bytes under a known name', 'voice.webm', bytesOf(tail), 'audio/webm'],
    [
      "unknown bytes under a page's name",
      'page.html',
      bytesOf('<html><script>alert(1)</script>'),
      'application/octet-stream',
    ],
  ])('%s is served back as %s', async (_, fileName, bytes, type) => {
    const app = await start();
    const { token } = await newUser(app);
    const reply = (await upload(app, token, fileName, bytes)).json();
    expect(reply.code).toBe(1);
    const back = await app.inject({ method: 'GET', url: new URL(reply.data.file.full_url).pathname });
    expect(back.statusCode).toBe(200);
    // The comparison is exact, so an added charset parameter would fail it.
    expect(back.headers['content-type']).toBe(type);
    expect(back.rawPayload.equals(bytes)).toBe(true);
  });

  test('a recording plays from any point: the served file answers a range', async () => {
    const app = await start();
    const { token } = await newUser(app);
    // The file has 4 + 1000 = 1004 bytes, so the open range from 500 returns the last 504. Status
    // 206 tells the player that it received a part.
    const bytes = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(1000, 7)]);
    const { full_url } = (await upload(app, token, 'recorder-file.aac', bytes)).json().data.file;
    const part = await app.inject({ method: 'GET', url: new URL(full_url).pathname, headers: { range: 'bytes=500-' } });
    expect(part.statusCode).toBe(206);
    // The requested part does not contain the file's first bytes, so the type has to come from the
    // start of the stored file and not from the bytes being sent.
    expect(part.headers['content-type']).toBe('audio/webm');
    expect(part.rawPayload.equals(bytes.subarray(500))).toBe(true);
  });

  test("each user's files land in a folder of their own", async () => {
    const uploadDir = tempDir();
    const app = await start({ uploadDir });
    const first = await newUser(app);
    const second = await newUser(app);
    const urlOf = async (token: string) => (await upload(app, token, 'a.png', Buffer.from('x'))).json().data.file.url;
    expect(await urlOf(first.token)).toMatch(new RegExp(`^files/${first.userInfo.id}/`));
    expect(await urlOf(second.token)).toMatch(new RegExp(`^files/${second.userInfo.id}/`));
    // Both lists are sorted as text, because the order in which a directory is read says nothing
    // about which user uploaded first.
    expect(readdirSync(uploadDir).sort()).toEqual([String(first.userInfo.id), String(second.userInfo.id)].sort());
  });

  // The third value is a flag: any text means "send the user's real token", undefined means "send
  // none". The token itself exists only once the app is running.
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
    // A refusal must also leave the disk untouched: neither a file nor an empty folder for the
    // user may remain.
    expect(readdirSync(uploadDir)).toEqual([]);
  });
});

describe('forced replies', () => {
  // Each row gives what is forced, the HTTP status and the body. A code changes the envelope and
  // keeps status 200; a status alone also becomes the code, as with 500. Messages are added only
  // if they were given, and data defaults to null.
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
    // The forced reply is set for one API name and one token before the call is made, so the next
    // matching request gets it.
    await control(app, 'next', { apiName: 'userInfo', token, ...forced });
    const res = await call(app, 'userInfo', {}, token);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  test('a raw body is sent as it is', async () => {
    const app = await start();
    const { token } = await newUser(app);
    // Neither JSON nor an envelope: this allows a client to be tried against what a failing proxy
    // would return.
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
    // The other user's call comes first and gets the real answer. It must not use up one of the
    // two forced replies either, which the codes below confirm.
    expect((await api(app, 'userInfo', {}, b.token)).code).toBe(1);
    const codes = [];
    // Called one after another, because the position in the array shows when the forced replies
    // run out.
    for (let i = 0; i < 3; i++) codes.push((await api(app, 'userInfo', {}, a.token)).code);
    expect(codes).toEqual([500, 500, 1]);
  });

  test("a sign-in call, which carries no token, gets the reply forced for its number's user", async () => {
    const app = await start();
    const [a, b] = [await newUser(app), await newUser(app)];
    // The forced reply is tied to a token, but mobileLogin is sent without one. The service has to
    // find the user by the number in the body, so the second user's sign-in passes and the first
    // one's fails.
    await control(app, 'next', { apiName: 'mobileLogin', token: a.token, code: 500, msg: '服务繁忙' });
    expect((await api(app, 'mobileLogin', { mobile: b.mobile, captcha: '123456' })).code).toBe(1);
    expect((await api(app, 'mobileLogin', { mobile: a.mobile, captcha: '123456' })).code).toBe(500);
  });

  test('a forced reply without a token is for everybody', async () => {
    const app = await start();
    // Without a token, the two forced replies are a shared supply: the anonymous call takes one,
    // the signed-in call the other, and the third gets the real text.
    await control(app, 'next', { apiName: 'getConfiguration', code: 303, times: 2 });
    expect((await api(app, 'getConfiguration', { name: 'userAgreement' })).code).toBe(303);
    const { token } = await newUser(app);
    expect((await api(app, 'getConfiguration', { name: 'userAgreement' }, token)).code).toBe(303);
    expect((await api(app, 'getConfiguration', { name: 'userAgreement' })).code).toBe(1);
  });

  test('delays: a forced one waits once before the real answer, a set one until cleared', async () => {
    const waits: number[] = [];
    // The injected sleep notes the milliseconds and returns at once, so the test measures which
    // waits were asked for without spending the time.
    const app = await start({ sleep: async (ms) => void waits.push(ms) });
    const { token } = await newUser(app);
    // Only a delay is given and no code, so the reply is late but real: the call still answers 1.
    await control(app, 'next', { apiName: 'userInfo', token, delayMs: 1200 });
    expect((await api(app, 'userInfo', {}, token)).code).toBe(1);
    await control(app, 'delay', { apiName: 'affirmativeSentenceEnergyKnocking', token, delayMs: 300 });
    for (let i = 0; i < 2; i++)
      await api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: 1 }, token);
    await control(app, 'delay', { apiName: 'affirmativeSentenceEnergyKnocking', token, delayMs: 0 });
    await api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: 1 }, token);
    // The forced delay counts once, the set one for both knocks. After it is set to 0 the third
    // knock adds no entry at all, not even a wait of 0.
    expect(waits).toEqual([1200, 300, 300]);
  });

  test('the reply really waits for the delay', async () => {
    let release = () => {};
    // Every sleep hands its resolve function to release, so the wait lasts exactly until the test
    // calls it. Before the first sleep, release does nothing, and calling it too early would leave
    // the request hanging.
    const app = await start({ sleep: () => new Promise<void>((resolve) => (release = resolve)) });
    const { token } = await newUser(app);
    await control(app, 'next', { apiName: 'userInfo', token, delayMs: 5000, code: 500 });
    let done = false;
    // The comma expression sets the flag and passes the response on. The request is not awaited
    // here, as it cannot finish before release is called below.
    const pending = call(app, 'userInfo', {}, token).then((r) => ((done = true), r));
    // A real pause of 20 ms gives the request time to reach the delay. Without it the flag would
    // be false simply because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    release();
    expect((await pending).json().code).toBe(500);
  });

  // Each row has one bad field: an unknown API name, a token of no user, zero repetitions, and a
  // status below the lowest HTTP status of 100.
  test.each([
    [{ apiName: 'noSuchApi', code: 1 }],
    [{ apiName: 'userInfo', token: 'unknown', code: 1 }],
    [{ apiName: 'userInfo', times: 0 }],
    [{ apiName: 'userInfo', status: 99 }],
  ])('bad control request %o is refused', async (body) => {
    const app = await start();
    // Control routes report a bad request by HTTP status, so a mistake in a test's setup shows up
    // at once instead of silently forcing nothing.
    expect((await control(app, 'next', body)).statusCode).toBe(400);
  });
});

describe('in the same process', () => {
  // Gives the tests the service's inner objects besides the app: the users to seed rows for, and
  // the control for held replies. The app is closed through the cleanup hook, so a failing test
  // does not leave it open.
  async function standIn() {
    const s = await buildStandIn({ uploadDir: tempDir(), log: () => {} });
    onCleanup(() => s.app.close());
    return s;
  }

  test('seeded rows replace a category for that user only; an absolute stored address is sent as it is', async () => {
    const { app, users } = await standIn();
    const [a, b] = [await newUser(app), await newUser(app)];
    const row = { id: 7001, content: '种下的句子', category_id: 3, audio: 'http://audio.test/7001.mp3', duration: 3 };
    // Seeding replaces the category's rows, hence the total of 1 below. It acts on the user record
    // found by token, which exists because the user was created just before; the exclamation mark
    // relies on that.
    seedSentences(users.byTokenText(a.token)!, 3, [row]);
    const seeded = (await sentences(app, a.token, { category_id: 3 })).data;
    // The stored address already has a scheme and host and is passed on unchanged. Relative ones,
    // such as the uploads, get the service's own address in front.
    expect(seeded).toMatchObject({ total: 1, list: [{ id: 7001, audio_url: 'http://audio.test/7001.mp3' }] });
    // A seeded sentence can be knocked like a built-in one, so looking up a sentence by id has to
    // cover the user's replaced rows.
    expect((await api(app, 'affirmativeSentenceEnergyKnocking', { affirmative_sentence_id: 7001 }, a.token)).code).toBe(
      1,
    );
    expect((await sentences(app, b.token, { category_id: 3 })).data.list[0].id).not.toBe(7001);
  });

  test("another user's own sentence cannot be deleted; each user's own ones are theirs", async () => {
    const { app, users } = await standIn();
    const [a, b] = [await newUser(app), await newUser(app)];
    const row = { id: 8001, content: '别人的句子', category_id: 2, audio: '', duration: 0 };
    // Category 2 is the one for own sentences. Seeding it leaves the second user with a single own
    // sentence, so the totals below go from 1 to 0.
    seedSentences(users.byTokenText(b.token)!, 2, [row]);
    expect(await api(app, 'affirmativeSentenceDelete', { id: 8001 }, a.token)).toMatchObject({ code: 0 });
    expect((await sentences(app, b.token, { category_id: 2, is_my: 1 })).data.total).toBe(1);
    expect(await api(app, 'affirmativeSentenceDelete', { id: 8001 }, b.token)).toMatchObject({ code: 1 });
    expect((await sentences(app, b.token, { category_id: 2, is_my: 1 })).data.total).toBe(0);
  });

  test('a held reply waits for its release; the newest may go first', async () => {
    // This control is the object from the running service and hides the imported helper of the
    // same name, which sends HTTP requests.
    const { app, control } = await standIn();
    const { token } = await newUser(app);
    control.hold('collect');
    const order: number[] = [];
    const ask = (id: number) =>
      call(app, 'collect', { collection_id: id, type: 1 }, token).then((r) =>
        order.push(r.json().code === 1 ? id : -id),
      );
    // Neither call is awaited yet: both are held, and waiting for one before its release would
    // block the test for good.
    const first = ask(1);
    const second = ask(2);
    // The calls reach the hold after an unknown time, so the test polls until both are there.
    // Releasing earlier could let out the wrong one or none.
    await vi.waitFor(() => expect(control.heldCount()).toBe(2));
    expect(order).toEqual([]);
    // Lets out the later call first and awaits it, so its arrival is recorded before the other is
    // released. A client can thus be tried with answers that come back in reverse order.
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
  // The sign-in carries the user's number but no token. It is still found under this user's token
  // further down, so the log links it through the number.
  await api(app, 'mobileLogin', { mobile: a.mobile, captcha: '111111', device_unique: 'reg-1' });
  const get = async (apiName: string, token: string) =>
    (await app.inject({ method: 'GET', url: `/__control/calls?apiName=${apiName}&token=${token}` })).json().calls;
  const knocks = await get('affirmativeSentenceEnergyKnocking', a.token);
  // The calls are returned in the order they were made, and filtering by name leaves out the
  // userInfo call between them and the sign-in.
  expect(knocks.map((c: { body: { affirmative_sentence_id: number } }) => c.body.affirmative_sentence_id)).toEqual([
    1, 2,
  ]);
  // The log keeps no secret in the clear: the token header and the SMS code show only as masks.
  expect(knocks[0].headers).toMatchObject({ source: '1', server: '1', 'ba-user-token': '******' });
  expect(typeof knocks[0].at).toBe('number');
  const [signIn] = await get('mobileLogin', a.token);
  expect(signIn.body).toMatchObject({ mobile: a.mobile, captcha: '******', device_unique: 'reg-1' });
  // An empty list and not an error for a user without such calls, although the other user made
  // two.
  expect(await get('affirmativeSentenceEnergyKnocking', b.token)).toEqual([]);
});

test('the call log answers with SMS codes and token headers masked, as passwords are', async () => {
  const app = await start();
  const user = await newUser(app);
  await api(app, 'changeMobile', { mobile: '13711112222', captcha: '246810' }, user.token);
  // Written out by hand to send the token in two headers at once, ba-user-token and token. Both
  // have to be masked in the log.
  await app.inject({
    method: 'POST',
    url: '/api/feedback/feedbackList',
    headers: {
      'content-type': 'application/json',
      source: '1',
      server: '1',
      'ba-user-token': user.token,
      token: user.token,
    },
    payload: { page: 1, limit: 10 },
  });
  const res = await app.inject({ method: 'GET', url: `/__control/calls?token=${user.token}` });
  // The answer is searched as plain text, so the code or the token would be found in whatever
  // field it turned up, not only in those compared below.
  expect(res.body).not.toContain('246810');
  expect(res.body).not.toContain(user.token);
  const calls = res.json().calls as { body: Record<string, unknown>; headers: Record<string, unknown> }[];
  expect(calls[0].body).toEqual({ mobile: '13711112222', captcha: '******' });
  // The two masks also state that the log holds exactly these two calls for the user, which the
  // indexes 0 and 1 around this line rely on.
  expect(calls.map((call) => call.headers['ba-user-token'])).toEqual(['******', '******']);
  expect(calls[1].headers.token).toBe('******');
});

describe('static files', () => {
  test('the app, its harness pages added after the start, and the SPA fallback', async () => {
    const appDir = tempDir();
    writeFileSync(path.join(appDir, 'index.html'), '<div id="root"></div>');
    const app = await start({ appDir });
    // The folder is created after the app has started, so the files must be looked up when a
    // request comes in. A list of files made at the start would miss them.
    mkdirSync(path.join(appDir, '__harness'));
    writeFileSync(path.join(appDir, '__harness', 'probe.html'), '<p>probe</p>');
    writeFileSync(path.join(appDir, '__harness', 'index.html'), '<p>harness</p>');
    const get = (url: string) => app.inject({ method: 'GET', url });
    expect((await get('/__harness/probe.html')).body).toBe('<p>probe</p>');
    expect((await get('/__harness/')).body).toBe('<p>harness</p>');
    // An unknown page under __harness is a plain 404. The fallback to the app's index page does
    // not apply here, so a mistyped harness address is noticed.
    expect((await get('/__harness/missing.html')).statusCode).toBe(404);
    expect((await get('/__harness/../index.html')).body).not.toContain('probe');
    // There is no file of this name. Paths of the app's own router get index.html, so opening or
    // reloading such an address starts the app, whereas the unknown fixture below stays a 404.
    expect((await get('/loginCaptcha')).body).toBe('<div id="root"></div>');
    expect((await get('/fixtures/none.png')).statusCode).toBe(404);
  });
});

describe('themes', () => {
  const background = async (app: FastifyInstance, token: string, type: number) =>
    (await api(app, 'myBackground', { type }, token)).data.theme as Record<string, unknown>;
  // The limit of 999 asks for everything on one page, so the tests can compare the complete list.
  const diyList = async (app: FastifyInstance, token: string, type: number) =>
    (await api(app, 'myDIYThemeList', { page: 1, limit: 999, type }, token)).data.list as Record<string, unknown>[];
  const newTheme = { title: '我的海边', image: 'files/sea.png', font_color: '#FF0000', type: 1 };

  test('four ready-made themes with their pictures; a choice is marked, used and shown per screen', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const list = (await api(app, 'themeBackgroundList', { page: 1, limit: 999, type: 1 }, token)).data.list;
    expect(list.length).toBeGreaterThanOrEqual(4);
    for (const t of list) {
      // The exact set of keys is fixed here, and the colour must be # with six upper-case hex
      // digits.
      expect(t).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        image_url: expect.stringMatching(/\.png$/),
        font_color: expect.stringMatching(/^#[0-9A-F]{6}$/),
        is_selected: expect.any(Number),
      });
      const picture = await app.inject({ method: 'GET', url: new URL(t.image_url).pathname });
      expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
    // A set as large as the list means that the text colours are all different, so a test can tell
    // from the colour which theme is in use.
    expect(new Set(list.map((t: { font_color: string }) => t.font_color)).size).toBe(list.length);
    // The list of used themes starts empty although a theme is shown from the beginning: the
    // default does not count as a choice.
    expect((await api(app, 'usedThemeList', { page: 1, limit: 999, type: 1 }, token)).data.list).toEqual([]);

    // Two themes are chosen, one for each type. Each screen must keep its own, so the second call
    // may not replace the first.
    expect((await api(app, 'selectTheme', { theme_background_id: 3, type: 1 }, token)).code).toBe(1);
    expect((await api(app, 'selectTheme', { theme_background_id: 4, type: 2 }, token)).code).toBe(1);
    expect((await background(app, token, 1)).id).toBe(3);
    expect((await background(app, token, 2)).id).toBe(4);
    const marked = (await api(app, 'themeBackgroundList', { page: 1, limit: 999, type: 1 }, token)).data.list;
    expect(marked.filter((t: { is_selected: number }) => t.is_selected === 1).map((t: { id: number }) => t.id)).toEqual(
      [3],
    );
    const used = (await api(app, 'usedThemeList', { page: 1, limit: 999, type: 1 }, token)).data.list;
    expect(used).toEqual([{ id: expect.any(Number), theme_background_id: 3, themeBackground: expect.any(Object) }]);
    // An entry in the used list has an id of its own; the theme's id is in theme_background_id.
    // Passing the entry's id to selectTheme would pick the wrong theme or none.
    expect(used[0].id).not.toBe(3);

    // While synced the journal shows the home theme; its own choice comes back when the switch is off.
    const me = (await api(app, 'userInfo', {}, token)).data;
    expect((await api(app, 'profile', { id: me.id, theme_background_sync: 1 }, token)).code).toBe(1);
    // Switching synchronisation on changes what the journal shows, not what is stored for it.
    // Theme 4 is back after the switch goes off without being chosen again.
    expect((await background(app, token, 2)).id).toBe(3);
    await api(app, 'profile', { id: me.id, theme_background_sync: 0 }, token);
    expect((await background(app, token, 2)).id).toBe(4);
    expect((await api(app, 'selectTheme', { theme_background_id: 999, type: 1 }, token)).code).toBe(0);
    expect((await api(app, 'selectTheme', { theme_background_id: 1, type: 3 }, token)).code).toBe(0);
  });

  // Each row spoils one field of an otherwise valid theme, so the message belongs to that field. A
  // blank title counts as empty, and 16 characters is one over the limit.
  test.each([
    ['no title', { title: ' ' }, '请输入主题名称'],
    ['a title of 16 characters', { title: '一二三四五六七八九十一二三四五六' }, '主题名称最多15个字'],
    ['no picture', { image: '' }, '请选择主题图片'],
    ['a colour that is no colour', { font_color: 'red' }, '文字颜色格式错误'],
    ['an unknown screen', { type: 3 }, '类型错误'],
  ])('addMyTheme refuses %s', async (_name, change, msg) => {
    const app = await start();
    const { token } = await newUser(app);
    expect(await api(app, 'addMyTheme', { ...newTheme, ...change }, token)).toMatchObject({ code: 0, msg });
    expect(await diyList(app, token, 1)).toEqual([]);
  });

  test('own themes: added per screen, listed newest first, chosen, changed and deleted by their owner only', async () => {
    const app = await start();
    const [a, b] = [await newUser(app), await newUser(app)];
    expect(await api(app, 'addMyTheme', newTheme, a.token)).toMatchObject({ code: 1 });
    // The themes are added one after another, as the expected order of the list depends on which
    // came later.
    await api(app, 'addMyTheme', { ...newTheme, title: '第二个' }, a.token);
    await api(app, 'addMyTheme', { ...newTheme, title: '日记的', type: 2 }, a.token);
    const home = await diyList(app, a.token, 1);
    expect(home.map((t) => t.title)).toEqual(['第二个', '我的海边']);
    // An own theme includes the stored image path and its screen type besides the absolute
    // address. An editor can therefore send the same path back without uploading the picture
    // again.
    expect(home[1]).toEqual({
      id: expect.any(Number),
      title: '我的海边',
      font_color: '#FF0000',
      image: 'files/sea.png',
      image_url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/files\/sea\.png$/),
      type: 1,
    });
    expect((await diyList(app, a.token, 2)).map((t) => t.title)).toEqual(['日记的']);
    expect(await diyList(app, b.token, 1)).toEqual([]);
    const id = home[1].id;

    // Chosen for its own screen only, and shown by myBackground as it is.
    expect((await api(app, 'selectTheme', { theme_background_id: id, type: 2 }, a.token)).code).toBe(0);
    expect((await api(app, 'selectTheme', { theme_background_id: id, type: 1 }, b.token)).code).toBe(0);
    expect((await api(app, 'selectTheme', { theme_background_id: id, type: 1 }, a.token)).code).toBe(1);
    // The screen gets the same object as the list, field for field, so a client can use one shape
    // for both.
    expect(await background(app, a.token, 1)).toEqual(home[1]);
    // Choosing an own theme leaves no entry in the used list for that screen, where the ready-made
    // theme chosen in the test above did.
    expect((await api(app, 'usedThemeList', { page: 1, limit: 999, type: 1 }, a.token)).data.list).toEqual([]);

    const change = { ...newTheme, id, title: '改过的', font_color: '#00FF00' };
    expect((await api(app, 'updateMyTheme', change, b.token)).code).toBe(0);
    // The owner is right but the type does not match the theme's screen, so the change is refused:
    // an edit cannot move a theme to the other screen.
    expect((await api(app, 'updateMyTheme', { ...change, type: 2 }, a.token)).code).toBe(0);
    expect((await api(app, 'updateMyTheme', change, a.token)).code).toBe(1);
    // The theme was chosen before the edit and is not selected again, so the screen has to refer
    // to the theme and not hold a copy of its old values.
    expect(await background(app, a.token, 1)).toMatchObject({ id, title: '改过的', font_color: '#00FF00' });

    // The order matters: the other user's attempt comes while the theme still exists, so it fails
    // on ownership, and the owner's second attempt fails because the theme is gone.
    expect((await api(app, 'deleteMyTheme', { id }, b.token)).code).toBe(0);
    expect((await api(app, 'deleteMyTheme', { id }, a.token)).code).toBe(1);
    expect((await api(app, 'deleteMyTheme', { id }, a.token)).code).toBe(0);
    expect((await diyList(app, a.token, 1)).map((t) => t.title)).toEqual(['第二个']);
    // The screen that showed it goes back to a ready-made theme.
    expect((await background(app, a.token, 1)).id).toBe(1);
  });
});

describe('background music', () => {
  const musicList = (app: FastifyInstance, token: string, fields: object) =>
    api(app, 'backgroundMusicList', { page: 1, limit: 20, is_my: 0, ...fields }, token);

  // Also returns the user's record, so that a test can put music into it directly, without going
  // through the edit endpoint and its checks.
  async function standInWithUser() {
    const s = await buildStandIn({ uploadDir: tempDir(), log: () => {} });
    onCleanup(() => s.app.close());
    const { token } = await newUser(s.app);
    return { ...s, token, user: s.users.byTokenText(token)! };
  }

  test('three system audios with two served looping tracks each, paged', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const { data } = await musicList(app, token, {});
    expect(data.total).toBe(3);
    expect(data.list.map((m: { title: string }) => m.title)).toEqual(['清晨森林', '海边微风', '静心冥想']);
    for (const m of data.list) {
      expect(m).toMatchObject({ is_my: 0, main_audio_duration: 4, sub_audio_duration: 4 });
      // Both tracks of every system audio are fetched, so an entry that names a file the service
      // does not have would fail here and not later in a player.
      for (const url of [m.main_audio_url, m.sub_audio_url]) {
        const file = await app.inject({ method: 'GET', url: new URL(url).pathname });
        expect(file.statusCode).toBe(200);
        expect(file.headers['content-type']).toMatch(/audio\/(wav|x-wav|wave)/);
      }
    }
    // Three items at two per page leave the third alone on page 2, and page 3 is an empty list
    // rather than an error.
    expect((await musicList(app, token, { limit: 2, page: 2 })).data.list.map((m: { id: number }) => m.id)).toEqual([
      3,
    ]);
    expect((await musicList(app, token, { limit: 2, page: 3 })).data.list).toEqual([]);
  });

  test('"is_my" 1 lists only the user\'s own items, paged', async () => {
    const { app, token, user } = await standInWithUser();
    const other = await newUser(app);
    expect((await musicList(app, token, { is_my: 1 })).data).toEqual({ list: [], total: 0 });
    const own = (id: number) => ({
      id,
      title: `自制${id}`,
      main_audio: 'fixtures/audio/music-1.wav',
      main_audio_duration: 4,
      main_audio_volume: 1,
      sub_audio: '',
      sub_audio_duration: 0,
      sub_audio_volume: 0,
    });
    // homemadeMusicOf must hand out the list that the service itself reads, since pushing to it is
    // enough for the items to appear in the next reply.
    homemadeMusicOf(user).push(own(501), own(502), own(503));
    // Page 2 of three items at two per page holds only 503. The empty second track stays an empty
    // address and is not turned into the service's bare base URL; is_my arrives as text and is
    // still understood.
    const page2 = (await musicList(app, token, { is_my: '1', limit: 2, page: 2 })).data;
    expect(page2).toMatchObject({ total: 3, list: [{ id: 503, is_my: 1, sub_audio_url: '' }] });
    expect((await musicList(app, other.token, { is_my: 1 })).data.total).toBe(0);
  });

  test('selectMusic takes a system or an own item and myBackground shows it; anything else is refused', async () => {
    const { app, token, user } = await standInWithUser();
    const other = await newUser(app);
    homemadeMusicOf(user).push({
      id: 601,
      title: '我的晨间',
      main_audio: 'fixtures/audio/music-2.wav',
      main_audio_duration: 4,
      main_audio_volume: 0.9,
      sub_audio: 'fixtures/audio/waves.wav',
      sub_audio_duration: 4,
      sub_audio_volume: 0.2,
    });
    const music = async (t: string) => (await api(app, 'myBackground', { type: 1 }, t)).data.music;
    // Music 1 plays before any choice. It is the starting point for the selections below and the
    // value that the other user still has at the end.
    expect((await music(token)).id).toBe(1);

    expect(await api(app, 'selectMusic', { id: 3 }, token)).toMatchObject({ code: 1 });
    expect(await music(token)).toMatchObject({ id: 3, title: '静心冥想', is_my: 0 });
    // The id is sent as text here and as a number above; both must find the item.
    expect(await api(app, 'selectMusic', { id: '601' }, token)).toMatchObject({ code: 1 });
    expect(await music(token)).toMatchObject({
      id: 601,
      is_my: 1,
      sub_audio_url: expect.stringMatching(/waves\.wav$/),
    });

    // An unknown number, zero, a word and no id at all get the same refusal, so a failed
    // conversion to a number may not end in an error or pick an item.
    for (const id of [999, 0, 'x', undefined]) {
      expect(await api(app, 'selectMusic', { id }, token)).toMatchObject({ code: 0, msg: '音乐不存在' });
    }
    expect(await api(app, 'selectMusic', { id: 601 }, other.token)).toMatchObject({ code: 0 });
    expect((await music(other.token)).id).toBe(1);
    // The refused attempts and the other user's request have left the earlier choice in place.
    expect((await music(token)).id).toBe(601);
  });
});

describe('homemade audio', () => {
  async function standInWithUser() {
    const s = await buildStandIn({ uploadDir: tempDir(), log: () => {} });
    onCleanup(() => s.app.close());
    const { token } = await newUser(s.app);
    return { ...s, token, user: s.users.byTokenText(token)! };
  }
  const mine = async (app: FastifyInstance, token: string) =>
    (await api(app, 'backgroundMusicList', { page: 1, limit: 20, is_my: 1 }, token)).data.list;
  // A valid item with two tracks. The tests spread it and change single fields, so it has to
  // satisfy every check of the edit endpoint itself.
  const item = {
    title: '我的晨间',
    main_audio: 'fixtures/audio/music-1.wav',
    main_audio_volume: 0.5,
    main_audio_duration: 4,
    sub_audio: 'fixtures/audio/rain.wav',
    sub_audio_volume: 0.2,
    sub_audio_duration: 4,
    sub_audio_id: 1,
  };

  test('edit creates an own item, then changes it; delete removes it and clears the selection', async () => {
    const { app, token } = await standInWithUser();
    const other = await newUser(app);
    const created = await api(app, 'backgroundMusicEdit', item, token);
    expect(created).toMatchObject({ code: 1, data: { id: expect.any(Number) } });
    const id = created.data.id as number;
    // The system audios occupy the ids 1 to 3. An own item needs a higher one, because selectMusic
    // takes both kinds through the same id field.
    expect(id).toBeGreaterThan(3);
    // main_audio_id was not sent and is stored as 0, meaning that no source id is known for that
    // track, while the second track keeps the 1 it was sent with.
    expect(await mine(app, token)).toEqual([
      expect.objectContaining({
        id,
        is_my: 1,
        title: '我的晨间',
        main_audio_url: expect.stringMatching(/\/fixtures\/audio\/music-1\.wav$/),
        sub_audio_url: expect.stringMatching(/\/fixtures\/audio\/rain\.wav$/),
        main_audio_id: 0,
        sub_audio_id: 1,
        sub_audio_volume: 0.2,
      }),
    ]);

    // The second track is emptied, but the body still carries its old sub_audio_id of 1. The
    // service has to reset that id to 0 along with the track.
    expect(await api(app, 'backgroundMusicEdit', { ...item, id, title: '改名', sub_audio: '' }, token)).toMatchObject({
      code: 1,
    });
    expect(await mine(app, token)).toEqual([
      expect.objectContaining({ id, title: '改名', sub_audio_url: '', sub_audio_id: 0 }),
    ]);
    // Another user can neither change nor delete it.
    expect(await api(app, 'backgroundMusicEdit', { ...item, id }, other.token)).toMatchObject({ code: 0 });
    expect(await api(app, 'backgroundMusicDelete', { id }, other.token)).toMatchObject({ code: 0 });

    // The item is selected before it is deleted, so the deletion has to deal with a selection that
    // points to it.
    await api(app, 'selectMusic', { id }, token);
    expect(await api(app, 'backgroundMusicDelete', { id }, token)).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await mine(app, token)).toEqual([]);
    // After the deletion there is no music at all. The service does not go back to the default
    // item 1, so clients have to cope with null.
    expect((await api(app, 'myBackground', { type: 1 }, token)).data.music).toBeNull();
    expect(await api(app, 'backgroundMusicDelete', { id }, token)).toMatchObject({ code: 0 });
  });

  // Each row breaks one rule for titles, tracks, volume or id. A track address must lie in the
  // fixtures or in the user's own upload folder, which rules out both another user's folder and a
  // path with "..".
  test.each([
    ['no title', { title: '' }, '请输入音频名称'],
    ['a title of blanks', { title: '  ' }, '请输入音频名称'],
    ['a title over 15 characters', { title: '一二三四五六七八九十一二三四五六' }, '音频名称最多15个字'],
    [
      'no main track (an emptied slot)',
      { main_audio: '', main_audio_volume: 1, main_audio_duration: 0 },
      '请添加主音频',
    ],
    ["another user's upload", { main_audio: 'files/99999/x.wav' }, '音频文件无效'],
    ['a path out of the folders', { sub_audio: 'files/../data.json' }, '音频文件无效'],
    ['a volume above 1', { main_audio_volume: 3 }, '音量无效'],
    ['an unknown id', { id: 424242 }, '音频不存在'],
  ])('edit refuses %s', async (_name, change, msg) => {
    const { app, token } = await standInWithUser();
    expect(await api(app, 'backgroundMusicEdit', { ...item, ...change }, token)).toMatchObject({ code: 0, msg });
    // The list stays empty after a refusal, so nothing is stored before all the checks have
    // passed.
    expect(await mine(app, token)).toEqual([]);
  });

  test('an uploaded recording is served back as audio and can be the main track', async () => {
    const { app, token, user } = await standInWithUser();
    // A header of 48 bytes with zeros where the sizes and the format would be. It is enough for
    // the type to be recognised and does not need to be playable.
    const wav = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt '), Buffer.alloc(32)]);
    const res = await upload(app, token, 'rec.wav', wav, 'audio/wav');
    const file = res.json().data.file as { url: string; full_url: string };
    expect(file.url).toMatch(new RegExp(`^files/${user.id}/`));
    const served = await app.inject({ method: 'GET', url: new URL(file.full_url).pathname });
    expect(served.headers['content-type']).toMatch(/audio\/wav/);
    // The relative url from the upload is passed on as the track. It lies in this user's folder,
    // which the edit accepts; the list then returns the same absolute address as the upload did.
    expect(
      await api(app, 'backgroundMusicEdit', { ...item, main_audio: file.url, sub_audio: '', sub_audio_id: 0 }, token),
    ).toMatchObject({ code: 1 });
    expect((await mine(app, token))[0]).toMatchObject({ main_audio_url: file.full_url, sub_audio_url: '' });
  });
});

describe('gratitude journal', () => {
  const journal = async () => {
    // The clock is fixed at 8 May 2024, because the seeded entries are placed relative to today
    // and the expected dates below are written out.
    const app = await start({ now: () => new Date(2024, 4, 8, 9, 0) });
    const { token } = await newUser(app);
    return { app, token };
  };
  // The interval is left out of the body when it is not given, which asks for entries of any date.
  const list = (app: FastifyInstance, token: string, time_interval?: unknown) =>
    api(app, 'GratitudeJournalList', { page: 1, limit: 31, ...(time_interval ? { time_interval } : {}) }, token);
  const dates = (reply: { data: { list: { date: string }[] } }) => reply.data.list.map((e) => e.date);

  // Both ends of an interval are included, as the single-day row shows, and days and months may
  // come without leading zeros. The seeds lie on yesterday and the first of this month, and on the
  // 20th and 5th of the previous one.
  test.each([
    [
      ['2024-5-01', '2024-5-31'],
      ['2024-05-07', '2024-05-01'],
    ],
    [
      ['2024-4-1', '2024-4-30'],
      ['2024-04-20', '2024-04-05'],
    ],
    [['2024-05-07', '2024-05-07'], ['2024-05-07']],
  ])('seeds entries in this and the previous month; %j lists %j', async (interval, expected) => {
    const { app, token } = await journal();
    expect(dates(await list(app, token, interval))).toEqual(expected);
  });

  test('a bad interval is refused', async () => {
    const { app, token } = await journal();
    // 30 February has the right form but does not exist; a plain date constructor would roll it
    // over to 1 March. The next line sends a single text where a pair is needed.
    expect((await list(app, token, ['2024-02-30', '2024-3-1'])).code).toBe(0);
    expect((await list(app, token, '2024-5-1')).code).toBe(0);
  });

  test('one entry per day; editing by id; the detail by id; another user sees none of it', async () => {
    const { app, token } = await journal();
    const saved = await api(app, 'GratitudeJournalEdit', { content: '感恩', date: '2024-05-08' }, token);
    expect(saved.code).toBe(1);
    // The day already has an entry and no id is given, so this would be a second one and is
    // refused. With the id, the same day is accepted as an edit.
    expect((await api(app, 'GratitudeJournalEdit', { content: '又一篇', date: '2024-05-08' }, token)).code).toBe(0);
    const { id } = saved.data as { id: number };
    const edit = await api(app, 'GratitudeJournalEdit', { id, content: '改过', date: '2024-05-08' }, token);
    expect(edit.code).toBe(1);
    expect((await api(app, 'GratitudeJournalDetail', { id }, token)).data).toEqual({
      id,
      content: '改过',
      date: '2024-05-08',
    });
    // An edit may not move an entry onto another entry's day, nor write a later day.
    expect((await api(app, 'GratitudeJournalEdit', { id, content: 'x', date: '2024-05-07' }, token)).code).toBe(0);
    expect((await api(app, 'GratitudeJournalEdit', { content: 'x', date: '2024-05-09' }, token)).code).toBe(0);
    expect((await api(app, 'GratitudeJournalEdit', { content: '', date: '2024-05-08' }, token)).code).toBe(0);
    const other = await newUser(app);
    // The id is real but belongs to someone else, and the detail is refused just as an unknown one
    // would be.
    expect((await api(app, 'GratitudeJournalDetail', { id }, other.token)).code).toBe(0);
  });

  test('the control route sets the journal today of one user before it is seeded', async () => {
    const { app, token } = await journal();
    // The date is set before the first request for the journal, since the seeds are laid out
    // around today. Setting it afterwards would come too late for them.
    expect((await control(app, 'today', { token, date: '2024-03-02' })).statusCode).toBe(200);
    // With today on 2 March, yesterday and the first of the month are the same day. It gets one
    // entry, keeping the rule of one per day, so three entries appear instead of four.
    expect(dates(await list(app, token))).toEqual(['2024-03-01', '2024-02-20', '2024-02-05']);
    // Judged by the service's own clock in May this date would be past. It is refused because the
    // user's set day is 2 March and later days cannot be written.
    expect((await api(app, 'GratitudeJournalEdit', { content: 'x', date: '2024-03-03' }, token)).code).toBe(0);
    // The control route insists on leading zeros, unlike the interval of the list, which accepts
    // them or not.
    expect((await control(app, 'today', { token, date: '2024-3-2' })).statusCode).toBe(400);
  });
});

describe('user centre', () => {
  test('unreadCount answers a count; userInfo carries the nickname and the service number', async () => {
    const app = await start();
    const { token } = await newUser(app);
    // The expected number is counted from the fixtures, so adding or reading a notice there does
    // not break this test.
    const unread = messagesHelpFixtures.notices.filter((n) => !n.read).length;
    expect(await api(app, 'unreadCount', {}, token)).toMatchObject({ code: 1, data: { count: unread } });
    const { data } = await api(app, 'userInfo', {}, token);
    expect(typeof data.nickname).toBe('string');
    expect(data.customer_service_number).toEqual(expect.any(String));
  });

  test('profile changes the nickname that userInfo then shows; an empty one changes nothing', async () => {
    const app = await start();
    const { token, userInfo } = await newUser(app);
    expect(await api(app, 'profile', { id: userInfo.id, nickname: '新昵称' }, token)).toMatchObject({ code: 1 });
    expect((await api(app, 'userInfo', {}, token)).data.nickname).toBe('新昵称');
    // The nickname is sent but empty. It is treated as "no change", so the name set before stays.
    await api(app, 'profile', { id: userInfo.id, nickname: '' }, token);
    expect((await api(app, 'userInfo', {}, token)).data.nickname).toBe('新昵称');
  });
});

describe('sign-out and about', () => {
  test('logout ends that token only; the user signs in again as before', async () => {
    const app = await start();
    const user = await newUser(app);
    // A second sign-in gives the same user another token, as if from a second device. It is what
    // shows that logout ends a token and not the user's sessions as a whole.
    const other = await api(app, 'mobileLogin', { mobile: user.mobile, captcha: '123456', type: 'mobile' });
    expect(await api(app, 'logout', {}, user.token)).toMatchObject({ code: 1 });
    expect((await api(app, 'userInfo', {}, user.token)).code).not.toBe(1);
    expect((await api(app, 'userInfo', {}, other.data.userInfo.token)).code).toBe(1);
    // Signing out without a token is not reported as a success.
    expect((await api(app, 'logout', {})).code).not.toBe(1);
  });

  test('getAbout is HTML with a script that must not run, open without a user', async () => {
    const app = await start();
    // Called without a body or a token, since the about page can be opened before anyone has
    // signed in.
    const reply = await api(app, 'getAbout');
    expect(reply.code).toBe(1);
    // The flag has another name than the one in the agreements, so a page that runs the script
    // also reveals which of the texts it came from.
    expect(reply.data.about_content).toContain('<script>window.__aboutScriptRan = true</script>');
    expect(reply.data.about_content).toMatch(/<p>.*Tavo/);
  });
});
