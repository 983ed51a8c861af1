// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { dropTokenFromStoredUserInfo, signInReplyOf, storeUserInfo, userInfo } from './account';
import { Http } from './http';
import { getPrefs, resetPrefsForTest } from './preferences';

vi.mock('../platform/log', () => ({ logEnabled: () => false, logPrint: () => {} }));

// The first row shows that fields beside "userInfo" pass through the spread unchanged. toEqual
// treats an undefined property like a missing one, so the other rows check only that no user
// record comes out.
test.each([
  ['a user record', { userInfo: { id: 7, token: 't' }, mobile: '1' }, { userInfo: { id: 7, token: 't' }, mobile: '1' }],
  ['a user record that is no record', { userInfo: 'x' }, { userInfo: undefined }],
  ['a list as user record', { userInfo: [{ id: 7 }] }, { userInfo: undefined }],
  ['no data', null, { userInfo: undefined }],
])('signInReplyOf with %s', (_name, data, read) => {
  expect(signInReplyOf(data)).toEqual(read);
});

describe('the stored user record', () => {
  beforeEach(() => {
    localStorage.clear();
    resetPrefsForTest();
  });
  // Reads the raw text behind the preferences, under the prefix their web storage uses, so a test
  // can compare what is persisted with what getJson gives.
  const stored = () => localStorage.getItem('CapacitorStorage.userInfo');

  test('storeUserInfo keeps the record without its token and leaves the given record as it was', async () => {
    const user = { id: 7, token: 'tok-7', mobile: '13800000000', affirmative_category_id: 3 };
    await storeUserInfo(user);
    expect(JSON.parse(stored()!)).toEqual({ id: 7, mobile: '13800000000', affirmative_category_id: 3 });
    // Searching the whole text also catches a token copied under another key, which a check of the
    // "token" field alone would miss.
    expect(stored()).not.toContain('tok-7');
    expect(user.token).toBe('tok-7');
    expect((await getPrefs()).getJson('userInfo')).toEqual({
      id: 7,
      mobile: '13800000000',
      affirmative_category_id: 3,
    });
  });

  // The empty token is dropped too, because the code asks whether the key is present, not whether
  // it has a value. Text that cannot be parsed is left as it was, without a rejection.
  test.each([
    ['with a token', '{"id":7,"token":"tok-7","nickname":"小明"}', '{"id":7,"nickname":"小明"}'],
    ['with an empty token', '{"id":7,"token":""}', '{"id":7}'],
    ['without a token', '{"id":7,"nickname":"小明"}', '{"id":7,"nickname":"小明"}'],
    ['that is not JSON', 'oops', 'oops'],
  ])('at start-up a stored record %s is rewritten without it', async (_name, before, after) => {
    localStorage.setItem('CapacitorStorage.userInfo', before);
    await dropTokenFromStoredUserInfo();
    expect(stored()).toBe(after);
  });

  // The last two rows carry an id, but inside a list or an unparsed text; only a record holding
  // the id itself counts.
  test.each([
    ['no data', null],
    ['an empty record', {}],
    ['a record without an id', { nickname: '小明', mobile: '13800000000' }],
    ['a record with a null id', { id: null, nickname: '小明' }],
    ['a list', [{ id: 7 }]],
    ['a text', '{"id":7}'],
  ])('storeUserInfo never stores %s and keeps the record stored before', async (_name, data) => {
    // A valid record goes in first; without it, a refusal could not be told from a write that
    // wiped the old record.
    await storeUserInfo({ id: 7, nickname: '旧' });
    expect(await storeUserInfo(data)).toBe(false);
    expect(JSON.parse(stored()!)).toEqual({ id: 7, nickname: '旧' });
    expect((await getPrefs()).getJson('userInfo')).toEqual({ id: 7, nickname: '旧' });
  });

  test('a record too large for the store fails without a rejection and keeps the record stored before', async () => {
    await storeUserInfo({ id: 7, nickname: '旧' });
    // jsdom's default quota is 5,000,000 code units per storage area, so a note of 5,500,000
    // characters cannot fit.
    const huge = { id: 7, nickname: '新', note: 'x'.repeat(5_500_000) };
    // The store itself refuses it (the web view's storage quota).
    expect(() => localStorage.setItem('probe', huge.note)).toThrow();
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await storeUserInfo(huge)).toBe(false);
      // Node reports an unhandled rejection only after the pending microtasks have run, so one
      // timer turn must pass before the collected list means anything.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', onRejection);
      quiet.mockRestore();
    }
    expect(rejections).toEqual([]);
    expect(JSON.parse(stored()!)).toEqual({ id: 7, nickname: '旧' });
    // The value served by getPrefs is checked beside the raw text, since a failed write must not
    // leave the new nickname visible to readers in this run.
    expect((await getPrefs()).getJson('userInfo')).toEqual({ id: 7, nickname: '旧' });
  });

  test('no stored record stays none', async () => {
    await dropTokenFromStoredUserInfo();
    expect(stored()).toBeNull();
  });
});

describe('the userInfo request', () => {
  afterEach(() => vi.restoreAllMocks());

  // Code 1 alone would count as success; the missing id turns each of these into a refusal that
  // still hands the caller the whole reply.
  test.each([
    ['no data', null],
    ['an empty record', {}],
    ['a record without an id', { nickname: '小明' }],
    ['a list', [{ id: 7 }]],
  ])('a success with %s is refused, so no caller takes it for the user', async (_name, data) => {
    const reply = { code: 1, msg: '', data };
    vi.spyOn(Http, 'post').mockResolvedValue(reply);
    expect(await userInfo()).toEqual({ ok: false, reply });
  });

  test('a success with a record with an id gives that record', async () => {
    const reply = { code: 1, msg: '', data: { id: 7, nickname: '小明' } };
    vi.spyOn(Http, 'post').mockResolvedValue(reply);
    expect(await userInfo()).toEqual({ ok: true, data: { id: 7, nickname: '小明' }, reply });
  });
});
