/*
 * Runs the preference store against two maps, one for each platform store, and checks both what
 * callers read and where the text ends up. The maps outlive the shared store, so dropping the
 * store and calling getPrefs again acts as a restart. Further cases cover undecodable values, the
 * routing of the token, the single shared load, the spinner that waits for that load, and a write
 * that fails.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

// The platform store and the secure storage, in memory.
const stored = vi.hoisted(() => ({ prefs: new Map<string, string>(), secure: new Map<string, string>() }));
vi.mock('../platform/preferencesStore', () => ({
  preferencesStore: {
    // Spreading gives the loader an array of the keys as they are at this moment, not a live
    // iterator over the map.
    keys: async () => [...stored.prefs.keys()],
    get: async (key: string) => stored.prefs.get(key),
    set: async (key: string, value: string) => void stored.prefs.set(key, value),
    remove: async (key: string) => void stored.prefs.delete(key),
  },
}));
vi.mock('../platform/secureStorage', () => ({
  secureStorage: {
    get: async (key: string) => stored.secure.get(key),
    set: async (key: string, value: string) => void stored.secure.set(key, value),
    remove: async (key: string) => void stored.secure.delete(key),
  },
}));

import { preferencesStore } from '../platform/preferencesStore';
import { EasyLoading } from '../utils/easyLoading';
import { showLoading } from '../utils/toast';
import { getPrefs, PrefKeys, resetPrefsForTest, type PrefStore } from './preferences';

// Clearing the maps is not enough: without the reset, getPrefs would hand back the previous test's
// store with its values still in memory.
beforeEach(() => {
  stored.prefs.clear();
  stored.secure.clear();
  resetPrefsForTest();
});

/** A fresh store loaded from what the last one wrote, as after a restart. */
async function reopen(): Promise<PrefStore> {
  resetPrefsForTest();
  return getPrefs();
}

describe('round trip of every type through a restart', () => {
  // Each row holds a name, a write, the matching read and the value expected both at once and
  // after reopening. The whole double is stored as the text "1" and must still read as the number
  // 1.
  test.each([
    [
      'text',
      (p: PrefStore) => p.setString('homeBgCacheUri', '/tmp/bg 1.jpg'),
      (p: PrefStore) => p.getString('homeBgCacheUri'),
      '/tmp/bg 1.jpg',
    ],
    ['empty text', (p: PrefStore) => p.setString('account_id', ''), (p: PrefStore) => p.getString('account_id'), ''],
    ['bool true', (p: PrefStore) => p.setBool('isAgreement', true), (p: PrefStore) => p.getBool('isAgreement'), true],
    ['bool false', (p: PrefStore) => p.setBool('firstOpen', false), (p: PrefStore) => p.getBool('firstOpen'), false],
    ['int', (p: PrefStore) => p.setInt('agreementFontWeight', 7), (p: PrefStore) => p.getInt('agreementFontWeight'), 7],
    ['negative int', (p: PrefStore) => p.setInt('x', -3), (p: PrefStore) => p.getInt('x'), -3],
    [
      'double',
      (p: PrefStore) => p.setDouble('agreementFontSizeRate', 1.25),
      (p: PrefStore) => p.getDouble('agreementFontSizeRate'),
      1.25,
    ],
    [
      'whole double',
      (p: PrefStore) => p.setDouble('gratitudeJournalFontSizeRate', 1),
      (p: PrefStore) => p.getDouble('gratitudeJournalFontSizeRate'),
      1,
    ],
    [
      'JSON map',
      (p: PrefStore) => p.setJson('currentAffirmative', { id: 5, title: '我很好', index: 2, tags: [1, { a: null }] }),
      (p: PrefStore) => p.getJson('currentAffirmative'),
      { id: 5, title: '我很好', index: 2, tags: [1, { a: null }] },
    ],
  ])('%s', async (_name, set, get, expected) => {
    const prefs = await getPrefs();
    // The promise is held rather than awaited, because the setter changes the in-memory copy
    // synchronously before it returns. Reopening has to wait for the promise, or the load could
    // miss the value.
    const write = set(prefs);
    // The in-memory copy answers at once, before the write has finished.
    expect(get(prefs)).toEqual(expected);
    await write;
    expect(get(await reopen())).toEqual(expected);
  });

  test('remove reads as absent, now and after a restart', async () => {
    const prefs = await getPrefs();
    await prefs.setString(PrefKeys.userInfo, '{}');
    await prefs.remove(PrefKeys.userInfo);
    expect(prefs.getString(PrefKeys.userInfo)).toBeUndefined();
    expect((await reopen()).getString(PrefKeys.userInfo)).toBeUndefined();
  });
});

test('a value that does not decode for the asked type reads as absent and never throws', async () => {
  const cases: Record<string, string> = {
    corruptJson: '{"id": 1,',
    listJson: '[1,2]',
    nullJson: 'null',
    numberJson: '5',
    word: 'abc',
    decimal: '1.5',
    empty: '',
  };
  // Written straight into the map before the first load, since the setters could not produce some
  // of these texts for the type asked.
  for (const [key, text] of Object.entries(cases)) stored.prefs.set(key, text);
  const prefs = await getPrefs();
  // Three of these texts make JSON.parse throw (the cut-off map, the bare word, the empty text);
  // the others parse but are a list, null or a number, not a map.
  for (const key of Object.keys(cases)) expect(prefs.getJson(key), key).toBeUndefined();
  expect(prefs.getBool('word')).toBeUndefined();
  expect(prefs.getBool('numberJson')).toBeUndefined();
  expect(prefs.getInt('decimal')).toBeUndefined();
  expect(prefs.getInt('word')).toBeUndefined();
  // Number('') is 0, so empty text has to be turned away before the conversion or it would read as
  // a stored zero.
  expect(prefs.getInt('empty')).toBeUndefined();
  expect(prefs.getDouble('word')).toBeUndefined();
  expect(prefs.getDouble('empty')).toBeUndefined();
  expect(prefs.getDouble('decimal')).toBe(1.5);
  expect(prefs.getString('missing')).toBeUndefined();
});

test('the token lives in secure storage, other keys in the preference store', async () => {
  const prefs = await getPrefs();
  await prefs.setString(PrefKeys.token, 'tok-1');
  await prefs.setString(PrefKeys.userInfo, '{"id":1}');
  expect(stored.secure.get('token')).toBe('tok-1');
  expect(stored.prefs.has('token')).toBe(false);
  expect(stored.prefs.get('userInfo')).toBe('{"id":1}');
  expect((await reopen()).getString(PrefKeys.token)).toBe('tok-1');

  // Removal has to pick the same store as the write did; otherwise the token would come back at
  // the next load.
  await (await getPrefs()).remove(PrefKeys.token);
  expect(stored.secure.has('token')).toBe(false);
});

test('the store is loaded once and shared', async () => {
  // Both calls are made before the load can finish, so they agree only because the pending promise
  // itself is shared.
  const [a, b] = await Promise.all([getPrefs(), getPrefs()]);
  expect(a).toBe(b);
  // Reads answer from the copy taken at load, so a value put into the platform store behind its
  // back stays unseen.
  stored.prefs.set('late', 'x');
  expect((await getPrefs()).getString('late')).toBeUndefined();
});

test('a loading spinner shows only once the store is loaded', async () => {
  let release!: () => void;
  const keys = new Promise<void>((resolve) => (release = resolve));
  // Holds the load at its first step until release is called; only this one call is replaced.
  vi.spyOn(preferencesStore, 'keys').mockImplementationOnce(async () => {
    await keys;
    return [];
  });
  let shown = false;
  const loading = showLoading('加载中...').then(() => (shown = EasyLoading.getMessage()?.status === '加载中...'));
  // Lets queued promise callbacks run, so a spinner that did not wait for the store would have had
  // time to appear.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  expect(EasyLoading.getMessage()).toBeNull();

  release();
  await loading;
  expect(shown).toBe(true);
  await EasyLoading.dismiss({ animation: false });
});

test('a failed write does not become an unhandled rejection, and an awaiting caller sees it', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const prefs = await getPrefs();
  // The in-memory copy is already changed when this rejects. The store logs the error in its own
  // handler, yet returns the original promise, so the awaiting caller sees the rejection too.
  vi.spyOn(preferencesStore, 'set').mockRejectedValueOnce(new Error('disk full'));
  await expect(prefs.setString('homeBgCacheUri', 'a')).rejects.toThrow('disk full');
  expect(error).toHaveBeenCalled();
});
