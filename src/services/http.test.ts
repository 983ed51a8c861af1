/*
 * Runs Http against a scripted fetch and checks what is sent, what comes back and what becomes of
 * the sign-in. Each request is recorded in calls and answered by plan, which by default takes the
 * next entry of answers, so a test writes a whole exchange as a list. The mocked config, stores
 * and log share the hoisted object h, which is put back to its starting state before each test.
 * Timers are fake, so the 1800 ms before the sign-in page and the 300 s limit pass only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * The mock factories run while the imports load, so the state they read has to be hoisted with
 * them. The config object is changed in place, which lets a test switch refreshTokenPath although
 * the mocked module was already imported.
 */
const h = vi.hoisted(() => ({
  config: { apiBaseUrl: 'https://svc.test', refreshTokenPath: '/api/token/refresh' },
  prefs: new Map<string, string>(),
  secure: new Map<string, string>(),
  log: [] as string[],
}));
vi.mock('../config', () => ({ config: h.config }));
// Logging is forced on, because the tests below compare the exact lines and search them for
// secrets.
vi.mock('../platform/log', () => ({ logEnabled: () => true, logPrint: (text: string) => h.log.push(String(text)) }));
vi.mock('../utils/toast', () => ({ toasts: vi.fn() }));
// Both stores are plain maps behind async functions. The token belongs in the secure one, userInfo
// and account_id in this one. The void makes a write resolve to undefined instead of the map.
vi.mock('../platform/preferencesStore', () => ({
  preferencesStore: {
    keys: async () => [...h.prefs.keys()],
    get: async (key: string) => h.prefs.get(key),
    set: async (key: string, value: string) => void h.prefs.set(key, value),
    remove: async (key: string) => void h.prefs.delete(key),
  },
}));
vi.mock('../platform/secureStorage', () => ({
  secureStorage: {
    get: async (key: string) => h.secure.get(key),
    set: async (key: string, value: string) => void h.secure.set(key, value),
    remove: async (key: string) => void h.secure.delete(key),
  },
}));

import { toasts } from '../utils/toast';
import type { ApiName } from './api';
import { Http, resetHttpForTest, setSignInPageOpener } from './http';
import { getPrefs, resetPrefsForTest } from './preferences';

// What the application object installs: the test sees when the sign-in page would open.
const openSignInPage = vi.fn();
// Installed once for all tests: clearing the mocks between them drops the recorded calls, not the
// function.
setSignInPageOpener(openSignInPage);

interface Call {
  url: string;
  headers: [string, string][];
  body: string;
}
/** One answer per request, in order: a JSON body (status 200), a raw reply, or a thrown error. */
type Answer = object | { status: number; text: string } | Error;
const raw = (status: number, text = '') => ({ status, text });
let answers: Answer[];
let calls: Call[];
/** Picks the answer of each request; by default the next of `answers`. */
let plan: (call: Call) => Answer | Promise<Answer>;
/**
 * The stored token travels in this header, so it tells a first attempt from a repeat; undefined
 * means the request carried none.
 */
const tokenSent = (call: Call) => new Map(call.headers).get('ba-user-token');
/**
 * Uses the faked setTimeout, so the value arrives only once the test has advanced the clock by ms.
 */
const after = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

// Stores, preferences and Http are all reset, so neither a token nor a pending sign-in page
// carries over from the test before.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  h.prefs.clear();
  h.secure.clear();
  h.log.length = 0;
  h.config.refreshTokenPath = '/api/token/refresh';
  resetPrefsForTest();
  resetHttpForTest();
  answers = [];
  calls = [];
  // Reads answers at the time of the request, so a test may assign a new list halfway. A request
  // beyond the script gets status 599 and ends as an error instead of waiting forever.
  plan = () => answers.shift() ?? raw(599, 'no answer planned');
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Headers are kept as pairs, so their order and spelling can be compared. The call is
      // recorded before its answer is awaited, so requests still in flight count too.
      const call = { url, headers: Object.entries(init.headers as Record<string, string>), body: String(init.body) };
      calls.push(call);
      const answer = await plan(call);
      if (answer instanceof Error) throw answer;
      // A raw reply is recognised by having both status and text; a body such as { code: 0 } has
      // neither and is sent as JSON with status 200 below.
      if ('status' in answer && 'text' in answer) return new Response(answer.text, { status: answer.status as number });
      return new Response(JSON.stringify(answer), { status: 200 });
    }),
  );
});

// Timers still waiting, such as a sign-in page that is due, run on the fake clock before the real
// one returns, so they cannot fire during a later test.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Seeds three values because a sign-out treats them differently: token and userInfo are removed,
 * account_id stays.
 */
const signedIn = (token = 'tok-old') => {
  h.secure.set('token', token);
  h.prefs.set('userInfo', '{"id":1}');
  h.prefs.set('account_id', '77');
};

describe('request', () => {
  // A missing and an empty token both leave out ba-user-token. Caller headers are matched without
  // regard to case: Source: 9 takes the place of source: 1 in the second position, while the
  // unknown name token is added at the end.
  test.each([
    [
      'no token stored',
      undefined,
      undefined,
      [
        ['content-type', 'application/json'],
        ['source', '1'],
        ['server', '1'],
      ],
    ],
    [
      'an empty token',
      '',
      undefined,
      [
        ['content-type', 'application/json'],
        ['source', '1'],
        ['server', '1'],
      ],
    ],
    [
      'a token',
      'tok-1',
      undefined,
      [
        ['content-type', 'application/json'],
        ['source', '1'],
        ['server', '1'],
        ['ba-user-token', 'tok-1'],
      ],
    ],
    [
      'caller headers replacing defaults',
      'tok-1',
      { Source: '9', token: 'tok-1' },
      [
        ['content-type', 'application/json'],
        ['source', '9'],
        ['server', '1'],
        ['ba-user-token', 'tok-1'],
        ['token', 'tok-1'],
      ],
    ],
  ])('headers with %s', async (_name, token, headers, expected) => {
    if (token !== undefined) h.secure.set('token', token);
    answers = [{ code: 1 }];
    await Http.post('feedbackList', { headers });
    expect(calls).toEqual([{ url: 'https://svc.test/api/feedback/feedbackList', headers: expected, body: '{}' }]);
  });

  test('fields go as a JSON body to the path of the API name', async () => {
    answers = [{ code: 1 }];
    await Http.post('selectMusic', { formData: { id: 3, list: [1, 2], nested: { a: 'b' } } });
    // An API name is not its path: selectMusic goes to backgroundMusic/selectTheme. The body is
    // parsed before comparing, so the order of its keys does not matter.
    expect(calls[0].url).toBe('https://svc.test/api/backgroundMusic/selectTheme');
    expect(JSON.parse(calls[0].body)).toEqual({ id: 3, list: [1, 2], nested: { a: 'b' } });
  });

  // The 500 here is a code inside a body sent with HTTP 200, so it starts no refresh. Showing msg
  // is left to the caller, hence no toast.
  test.each([1, 2, 500, 0])('a reply with code %i is handed back unchanged', async (code) => {
    const reply = { code, msg: '消息', data: { list: [{ id: 1 }] }, extra: true };
    answers = [reply];
    expect(await Http.post('affirmativeSentenceList')).toEqual(reply);
    expect(toasts).not.toHaveBeenCalled();
  });

  test('the five debug lines of an answered request', async () => {
    answers = [{ code: 1, data: { n: 1 } }];
    await Http.post('getAbout', { formData: { a: 1 }, remark: '关于' });
    // The comparison is exact, so wording, order and number of lines all count. The remark leads
    // the address, parameter and reply lines but not the headers line.
    expect(h.log).toEqual([
      '---↓↓↓↓↓↓↓--- SUCCESS ---↓↓↓↓↓↓↓---',
      '关于 - post请求地址->>  https://svc.test/api/Common/getAbout',
      '关于 - post请求参数->> {"a":1}',
      'headers ---->>>>{"content-type":"application/json","source":"1","server":"1"}',
      '关于 - post请求返回数据->> {"code":1,"data":{"n":1}}',
    ]);
  });
});

describe('forced sign-out', () => {
  // Four codes times three bodies give twelve cases. The text shown is message first, then msg,
  // then a fixed sentence.
  const cases = [427, 428, 409, 303].flatMap((code) => [
    { code, reply: { message: '账号已在别处登录', msg: '请重新登录' }, shown: '账号已在别处登录' },
    { code, reply: { msg: '请重新登录' }, shown: '请重新登录' },
    { code, reply: {}, shown: '登录已失效，请重新登录' },
  ]);
  test.each(cases)('code $code with $reply shows "$shown"', async ({ code, reply, shown }) => {
    signedIn();
    answers = [{ code, ...reply }];
    expect(await Http.post('userInfo')).toBeUndefined();
    expect(toasts).toHaveBeenCalledExactlyOnceWith(shown, { mask: true });
    const prefs = await getPrefs();
    expect(prefs.getString('token')).toBeUndefined();
    expect(prefs.getString('userInfo')).toBeUndefined();
    expect(prefs.getString('account_id')).toBe('77');
    // The token must be gone from the secure store as well as from the loaded preferences, or it
    // would come back at the next start.
    expect(h.secure.has('token')).toBe(false);

    // Stopping at 1799 ms and then adding one more pins the delay to exactly 1800 ms.
    await vi.advanceTimersByTimeAsync(1799);
    expect(openSignInPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(openSignInPage).toHaveBeenCalledOnce();
  });

  test('several calls signed out together lead to one sign-in page', async () => {
    signedIn();
    // Three of the four answers sign out and give undefined, so filtering leaves the single {
    // code: 1 }, whichever call received it. The 5000 ms below go well past 1800 ms, so a second
    // page would have shown by then.
    answers = [{ code: 428, msg: 'a' }, { code: 427, msg: 'b' }, { code: 1 }, { code: 303 }];
    const names = ['userInfo', 'profile', 'getAbout', 'unreadCount'] as const;
    const replies = await Promise.all(names.map((n) => Http.post(n)));
    expect(replies.filter(Boolean)).toEqual([{ code: 1 }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(openSignInPage).toHaveBeenCalledOnce();

    // A later sign-out, after the first one has landed, navigates again.
    answers = [{ code: 409 }];
    // No token is stored any more at this point, and the code alone still opens the page. The
    // count of 2 includes the first sign-out.
    await Http.post('userInfo');
    await vi.advanceTimersByTimeAsync(1800);
    expect(openSignInPage).toHaveBeenCalledTimes(2);
  });
});

describe('error status', () => {
  test('HTTP 500 → one refresh → one repeat with the new token', async () => {
    signedIn('tok-old');
    // The answers are used in order: the failed call, the refresh, then the repeat.
    answers = [raw(500, 'oops'), { code: 200, data: { token: 'tok-new' } }, { code: 1, data: 'ok' }];
    const opts = { formData: { id: 5 }, headers: { token: 'tok-old' }, remark: 'r' };
    expect(await Http.post('collect', opts)).toEqual({ code: 1, data: 'ok' });

    expect(calls.map((c) => c.url)).toEqual([
      'https://svc.test/api/ajax/collect',
      'https://svc.test/api/token/refresh',
      'https://svc.test/api/ajax/collect',
    ]);
    expect(calls[1].body).toBe('{}');
    expect(calls[2].body).toBe(calls[0].body);
    // The repeat takes the new token only in ba-user-token. The token header came from the caller
    // and is sent again as given, so it still holds tok-old.
    expect(new Map(calls[2].headers).get('ba-user-token')).toBe('tok-new');
    expect(new Map(calls[2].headers).get('token')).toBe('tok-old');
    expect(h.secure.get('token')).toBe('tok-new');
    expect(h.log).toContain('Token 刷新成功');
  });

  test('a repeat that fails again is not refreshed again', async () => {
    signedIn();
    answers = [raw(500), { code: 200, data: { token: 'tok-new' } }, raw(502)];
    expect(await Http.post('collect')).toBeUndefined();
    expect(calls).toHaveLength(3);
  });

  // After HTTP 500 a failed refresh costs only the reply: the old token stays stored and nothing
  // is shown. After HTTP 401 the same failures end the sign-in, as tested further down.
  test.each([
    ['refused', [raw(500), { code: 0, msg: 'no' }]],
    ['without a token', [raw(500), { code: 200, data: {} }]],
    ['with an error status', [raw(500), raw(500)]],
    ['unanswered', [raw(500), new TypeError('Failed to fetch')]],
  ])('a refresh %s gives no reply and no repeat', async (_name, planned) => {
    signedIn('tok-old');
    answers = planned;
    expect(await Http.post('collect')).toBeUndefined();
    expect(calls).toHaveLength(2);
    expect(h.secure.get('token')).toBe('tok-old');
    expect(toasts).not.toHaveBeenCalled();
  });

  test('without a configured refresh path nothing more is sent', async () => {
    h.config.refreshTokenPath = '';
    signedIn();
    answers = [raw(500)];
    expect(await Http.post('collect')).toBeUndefined();
    // Asked for directly, the refresh answers false without sending; the one recorded call is the
    // collect above.
    expect(await Http.refreshToken()).toBe(false);
    expect(calls).toHaveLength(1);
  });

  test('HTTP 401 on the refresh clears the token, says so and opens the sign-in page 1800 ms later', async () => {
    signedIn('tok-old');
    answers = [raw(500), raw(401, '{"msg":"expired"}')];
    expect(await Http.post('collect')).toBeUndefined();
    expect(calls).toHaveLength(2);
    // An expired refresh leaves an empty string as the token, whereas a sign-out code removes the
    // key. Code that checks for a sign-in has to treat both as none.
    expect((await getPrefs()).getString('token')).toBe('');
    expect(toasts).toHaveBeenCalledExactlyOnceWith('用户信息验证已失效\n请重新登录', { mask: true });
    await vi.advanceTimersByTimeAsync(1799);
    expect(openSignInPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(openSignInPage).toHaveBeenCalledOnce();
  });
});

describe('failures without a reply never throw and show nothing', () => {
  // Only a JSON object counts as a reply. The bare number 428 equals a sign-out code, but it has
  // no code field, so the sign-in stays.
  test.each([
    ['not JSON', raw(200, '<html>oops</html>')],
    ['empty', raw(200, '')],
    ['a list', raw(200, '[1,2]')],
    ['null', raw(200, 'null')],
    ['a number', raw(200, '428')],
    ['a network error', new TypeError('Failed to fetch')],
  ])('a reply that is %s', async (_name, answer) => {
    signedIn();
    answers = [answer];
    await expect(Http.post('userInfo')).resolves.toBeUndefined();
    // Waits past the 1800 ms delay, so a sign-in page that was wrongly scheduled would be seen.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts).not.toHaveBeenCalled();
    expect(openSignInPage).not.toHaveBeenCalled();
    expect(h.secure.get('token')).toBe('tok-old');
  });

  test('an unknown API name sends nothing', async () => {
    // Only a caller that gets past the type check can do this.
    expect(await Http.post('noSuchApi' as ApiName)).toBeUndefined();
    expect(calls).toHaveLength(0);
  });

  test('a request with no answer ends after 300 s', async () => {
    // This fetch settles only when its signal is aborted, so the end at 300 s proves that the
    // signal is passed on and fired.
    vi.mocked(fetch).mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason))),
    );
    // Starts as a text because undefined is the expected result and could not be told from a call
    // that is still waiting.
    let result: unknown = 'pending';
    void Http.post('userInfo').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(299_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    expect(h.log.at(-1)).toMatch(/^Request error: /);
  });
});

// Each secret has its own prefix for where it enters (stored, header, field, nested, reply,
// refreshed), so a failing line shows which way it leaked. The first call is answered; the second
// goes through an error status, a refresh and a repeat that throws.
test('no secret value reaches any log line', async () => {
  const secrets = [
    'ST-stored',
    'HT-header',
    'MT-field',
    'PW-field',
    'CP-code',
    'AT-deep',
    'OP-deep',
    'NP-deep',
    'RT-reply',
    'RP-reply',
    'NT-new',
  ];
  signedIn('ST-stored');
  const formData = {
    mobile_token: 'MT-field',
    password: 'PW-field',
    captcha: 'CP-code',
    mobile: '13800000000',
    nested: { accessToken: 'AT-deep', list: [{ oldPassword: 'OP-deep', newPassword: 'NP-deep' }] },
  };
  const headers = { token: 'HT-header' };
  answers = [{ code: 1, data: { token: 'RT-reply', user: [{ password: 'RP-reply' }] } }];
  await Http.post('changePassword', { formData, headers, remark: 'p' });
  // The error roads log on their own paths: error status, refresh, repeat, request error.
  answers = [
    raw(500, JSON.stringify({ token: 'RT-reply' })),
    { code: 200, data: { token: 'NT-new' } },
    new Error('down'),
  ];
  await Http.post('changePassword', { formData, headers });

  // Without this check an empty log would pass the loop below.
  expect(h.log.length).toBeGreaterThan(10);
  for (const line of h.log) for (const secret of secrets) expect(line).not.toContain(secret);
  // Masking goes by field: the mobile number stays readable, while the token's header keeps its
  // name and only its value becomes asterisks.
  expect(h.log.join('\n')).toContain('"mobile":"13800000000"');
  expect(h.log.join('\n')).toContain('"ba-user-token":"******"');
});

describe('Http.request tells "never answered" from "refused"', () => {
  // A reply is a JSON object without a sign-out code, whatever its own code says. Network errors,
  // HTTP 5xx, 408 and 429 give unsent; other error statuses, sign-out codes and unreadable bodies
  // give failed.
  test.each([
    ['a reply of code 1', { code: 1, data: 7 }, 'reply'],
    ['a reply of another code', { code: 0, msg: 'no' }, 'reply'],
    ['a network error', new TypeError('Failed to fetch'), 'unsent'],
    ['HTTP 500', raw(500), 'unsent'],
    ['HTTP 503', raw(503), 'unsent'],
    ['HTTP 408', raw(408), 'unsent'],
    ['HTTP 429', raw(429), 'unsent'],
    ['HTTP 404', raw(404), 'failed'],
    ['HTTP 400', raw(400), 'failed'],
    ['a sign-out code', { code: 428 }, 'failed'],
    ['a body that is not JSON', raw(200, '<html></html>'), 'failed'],
  ])('%s → %s', async (_name, answer, kind) => {
    // With no refresh path an error status is turned into a result at once, so one answer per case
    // is enough.
    h.config.refreshTokenPath = '';
    answers = [answer];
    const result = await Http.request('affirmativeSentenceEnergyKnocking', {
      formData: { affirmative_sentence_id: 1 },
    });
    expect(result.kind).toBe(kind);
    if (result.kind === 'reply') expect(result.reply).toEqual(answer);
  });

  test('a request without a path is failed', async () => {
    expect(await Http.request('noSuchApi' as ApiName)).toEqual({ kind: 'failed' });
  });

  // When a repeat was sent, its outcome decides: 502 gives unsent, 404 gives failed. When the
  // refresh fails there is no repeat, and the first status stands, here 503 and so unsent.
  test.each([
    ['a refresh that fails', [raw(503), { code: 0 }], 'unsent'],
    ['a repeat that fails again', [raw(500), { code: 200, data: { token: 'tok-new' } }, raw(502)], 'unsent'],
    ['a repeat that is answered', [raw(500), { code: 200, data: { token: 'tok-new' } }, { code: 1 }], 'reply'],
    ['a repeat that is refused', [raw(500), { code: 200, data: { token: 'tok-new' } }, raw(404)], 'failed'],
  ])('after %s: %s', async (_name, planned, kind) => {
    signedIn();
    answers = planned;
    expect((await Http.request('collect')).kind).toBe(kind);
  });

  test('a transport that ignores the abort signal still ends after 300 s', async () => {
    // The phone's native HTTP never hears the abort.
    vi.mocked(fetch).mockImplementationOnce(() => new Promise<Response>(() => {}));
    let result: unknown = 'pending';
    void Http.request('userInfo').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(299_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ kind: 'unsent' });
  });
});

describe('one shared refresh', () => {
  const knock = () => Http.request('affirmativeSentenceEnergyKnocking', { formData: { affirmative_sentence_id: 1 } });
  const refreshes = () => calls.filter((c) => c.url.endsWith('/api/token/refresh'));
  // Splits the knocks by token: those with tok-old are first attempts, those with tok-new are
  // repeats.
  const knocksWith = (token: string) => calls.filter((c) => c.url.endsWith('/knocking') && tokenSent(c) === token);

  // Failures that all come while the refresh runs, and failures spread over 5 s around a refresh of 1 s.
  test.each([
    ['together', () => 0],
    ['spread out', (i: number) => i * 100],
  ])('fifty knocks failing %s → one refresh and one repeat each', async (_name, delayOf) => {
    signedIn('tok-old');
    let n = 0;
    plan = (call) => {
      if (call.url.endsWith('/api/token/refresh')) return after(1000, { code: 200, data: { token: 'tok-new' } });
      // Only first attempts advance n. Spread out, they fail at 0, 100, up to 4900 ms, while the
      // refresh begun at 0 ends at 1000. A knock failing at 4900 ms finds its token already
      // replaced and is repeated without a second refresh.
      return tokenSent(call) === 'tok-old' ? after(delayOf(n++), raw(500)) : { code: 1 };
    };
    const results = Promise.all(Array.from({ length: 50 }, knock));
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await results).map((r) => r.kind)).toEqual(Array(50).fill('reply'));
    expect(refreshes()).toHaveLength(1);
    expect(knocksWith('tok-old')).toHaveLength(50);
    expect(knocksWith('tok-new')).toHaveLength(50);
  });

  test('repeats that fail again are not refreshed again', async () => {
    signedIn('tok-old');
    plan = (call) =>
      call.url.endsWith('/api/token/refresh') ? after(1000, { code: 200, data: { token: 'tok-new' } }) : raw(500);
    const results = Promise.all(Array.from({ length: 50 }, knock));
    await vi.advanceTimersByTimeAsync(5000);
    expect((await results).map((r) => r.kind)).toEqual(Array(50).fill('unsent'));
    expect(refreshes()).toHaveLength(1);
    // 50 first attempts, 1 refresh and 50 repeats make 101; a second round of refreshing would add
    // to that.
    expect(calls).toHaveLength(101);
  });

  test('calls that fail while a refresh runs share its failure: none is repeated', async () => {
    signedIn('tok-old');
    plan = (call) => (call.url.endsWith('/api/token/refresh') ? after(1000, { code: 0 }) : raw(500));
    const results = Promise.all(Array.from({ length: 20 }, knock));
    await vi.advanceTimersByTimeAsync(5000);
    expect((await results).map((r) => r.kind)).toEqual(Array(20).fill('unsent'));
    // 20 first attempts and 1 refresh; a repeat after the shared failure would show as a 22nd
    // call.
    expect(calls).toHaveLength(21);
  });

  test('a refresh asked for directly while one runs is the same refresh', async () => {
    signedIn('tok-old');
    plan = () => after(1000, { code: 200, data: { token: 'tok-new' } });
    // Both calls start before the clock moves, so the second finds the first still running; each
    // resolves to true from the one request.
    const both = Promise.all([Http.refreshToken(), Http.refreshToken()]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await both).toEqual([true, true]);
    expect(calls).toHaveLength(1);
  });
});

describe('HTTP 401 with a token that cannot be refreshed signs out', () => {
  // With HTTP 401 any failure of the refresh ends the sign-in, even one that was never answered,
  // and the result is failed. The text comes from the body of the 401 when it has one. In the last
  // case the refresh works, but the repeat is refused as well.
  test.each([
    ['no refresh path', '', [raw(401)], '登录已失效，请重新登录'],
    ['a refused refresh', '/api/token/refresh', [raw(401), { code: 0 }], '登录已失效，请重新登录'],
    ['a refresh with an error status', '/api/token/refresh', [raw(401), raw(500)], '登录已失效，请重新登录'],
    [
      'an unanswered refresh',
      '/api/token/refresh',
      [raw(401), new TypeError('Failed to fetch')],
      '登录已失效，请重新登录',
    ],
    ['no refresh path and a message', '', [raw(401, '{"msg":"登录已过期"}')], '登录已过期'],
    [
      'a refreshed token refused too',
      '/api/token/refresh',
      [raw(401), { code: 200, data: { token: 'tok-new' } }, raw(401)],
      '登录已失效，请重新登录',
    ],
  ])('%s', async (_name, refreshPath, planned, shown) => {
    h.config.refreshTokenPath = refreshPath;
    signedIn();
    answers = planned;
    expect(await Http.request('userInfo')).toEqual({ kind: 'failed' });
    expect(toasts).toHaveBeenCalledExactlyOnceWith(shown, { mask: true });
    const prefs = await getPrefs();
    expect(prefs.getString('token')).toBeUndefined();
    expect(prefs.getString('userInfo')).toBeUndefined();
    expect(prefs.getString('account_id')).toBe('77');
    await vi.advanceTimersByTimeAsync(1799);
    expect(openSignInPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(openSignInPage).toHaveBeenCalledOnce();
  });

  test('many 401s together: one message, one sign-in page', async () => {
    h.config.refreshTokenPath = '';
    signedIn();
    plan = () => raw(401);
    const results = await Promise.all(Array.from({ length: 10 }, () => Http.request('userInfo')));
    expect(results.map((r) => r.kind)).toEqual(Array(10).fill('failed'));
    // Ten refusals of the same token count as one sign-out, so the user sees one message instead
    // of ten.
    expect(toasts).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(5000);
    expect(openSignInPage).toHaveBeenCalledOnce();
  });

  test('a 401 whose token is refreshed is repeated and keeps the sign-in', async () => {
    signedIn('tok-old');
    answers = [raw(401), { code: 200, data: { token: 'tok-new' } }, { code: 1 }];
    expect(await Http.post('userInfo')).toEqual({ code: 1 });
    expect(h.secure.get('token')).toBe('tok-new');
    expect(toasts).not.toHaveBeenCalled();
  });

  // Nothing was stored, so there is no sign-in to end: a refused text message request only fails.
  // A sign-out code differs here, as it opens the page even without a token.
  test('a 401 to a call made without a token signs nobody out', async () => {
    h.config.refreshTokenPath = '';
    answers = [raw(401)];
    expect(await Http.request('smsSend')).toEqual({ kind: 'failed' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts).not.toHaveBeenCalled();
    expect(openSignInPage).not.toHaveBeenCalled();
  });
});

describe('a late answer to an earlier sign-in leaves the new one alone', () => {
  // The request goes out with tok-old; the user signs in again (tok-new) before its answer comes.
  test.each([
    ['a sign-out code', { code: 428, msg: '请重新登录' }, ''],
    ['HTTP 401 without a refresh path', raw(401), ''],
    ['HTTP 401 with a refresh path', raw(401), '/api/token/refresh'],
    ['HTTP 500 with a refresh path', raw(500), '/api/token/refresh'],
  ])('%s', async (_name, answer, refreshPath) => {
    h.config.refreshTokenPath = refreshPath;
    signedIn('tok-old');
    // Answers whatever is sent, so a refresh or repeat would also get through and raise the call
    // count checked at the end.
    plan = () => after(1000, answer);
    const result = Http.request('userInfo');
    await vi.advanceTimersByTimeAsync(500);
    const prefs = await getPrefs();
    // Written through the preferences at 500 ms, halfway through the wait, as a real sign-in would
    // be; the answer for tok-old arrives at 1000 ms.
    await prefs.setString('token', 'tok-new');
    await prefs.setString('userInfo', '{"id":2}');
    await vi.advanceTimersByTimeAsync(500);
    // The kind differs by case, failed for the code and the 401s, unsent for the 500, so only
    // reply is ruled out.
    expect((await result).kind).not.toBe('reply');

    await vi.advanceTimersByTimeAsync(5000);
    expect(prefs.getString('token')).toBe('tok-new');
    expect(prefs.getString('userInfo')).toBe('{"id":2}');
    expect(toasts).not.toHaveBeenCalled();
    expect(openSignInPage).not.toHaveBeenCalled();
    // Neither refreshed nor repeated under the new sign-in.
    expect(calls).toHaveLength(1);
  });

  test('a refresh 401 of an earlier sign-in keeps the new token', async () => {
    signedIn('tok-old');
    // The call fails at once and its refresh goes out with tok-old. The new token is stored at 500
    // ms, and the refresh is refused at 1000 ms. That refusal concerns tok-old alone, so the
    // result stays the unsent of the first HTTP 500.
    plan = (call) => (call.url.endsWith('/api/token/refresh') ? after(1000, raw(401)) : raw(500));
    const result = Http.request('userInfo');
    await vi.advanceTimersByTimeAsync(500);
    await (await getPrefs()).setString('token', 'tok-new');
    await vi.advanceTimersByTimeAsync(5000);
    expect((await result).kind).toBe('unsent');
    expect(h.secure.get('token')).toBe('tok-new');
    expect(toasts).not.toHaveBeenCalled();
    expect(openSignInPage).not.toHaveBeenCalled();
  });
});
