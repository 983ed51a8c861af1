/*
 * Checks the cache helpers against a simulated file tree held in one map, so no real disk or
 * network is touched. The mocked platform functions read and change that map, while a shared set
 * of switches decides whether a download succeeds, fails at once or fails after leaving part of a
 * file. The tests then judge the outcome by the returned paths and by which entries remain. Map
 * and switches are shared by all the tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

// An in-memory cache directory standing in for the platform's; paths are relative to it.
const fs = vi.hoisted(() => {
  const entries = new Map<string, { type: 'file' | 'directory'; size: number }>();
  const download = { bytes: 100, fail: false, partialBeforeFail: false, calls: [] as string[] };
  // The root is the empty string: "storage/default" has the parent "storage", and "top.tmp" has
  // the parent "".
  const parentOf = (p: string) => (p.includes('/') ? p.slice(0, p.lastIndexOf('/')) : '');
  const mkdirs = (p: string) => {
    // Walks upwards until the root, adding the folders that are missing.
    // "storage/default/20240105" gives three entries; the root itself gets none.
    for (let dir = p; dir; dir = parentOf(dir)) if (!entries.has(dir)) entries.set(dir, { type: 'directory', size: 0 });
  };
  return { entries, download, parentOf, mkdirs };
});

vi.mock('../platform/files', () => ({
  cacheUri: async (path: string) => `/CACHE/${path}`,
  cacheEntryExists: async (path: string) => fs.entries.has(path),
  ensureCacheFolder: async (path: string) => fs.mkdirs(path),
  downloadToCache: async (url: string, path: string) => {
    // The URL is recorded before the failure switch is read, so the list counts attempts, not
    // successful downloads.
    fs.download.calls.push(url);
    if (fs.download.fail) {
      // Leaves a 7-byte remnant at the target path, as an interrupted transfer would, so the code
      // under test has something to remove.
      if (fs.download.partialBeforeFail) fs.entries.set(path, { type: 'file', size: 7 });
      throw new Error('network down');
    }
    fs.mkdirs(fs.parentOf(path));
    fs.entries.set(path, { type: 'file', size: fs.download.bytes });
  },
  renameInCache: async (from: string, to: string) => {
    const entry = fs.entries.get(from);
    if (!entry) throw new Error('no such file');
    fs.entries.delete(from);
    fs.entries.set(to, entry);
  },
  deleteCacheFile: async (path: string) => {
    // Deleting a missing file rejects, so cleaning up after a download that wrote nothing has to
    // cope with that.
    if (!fs.entries.delete(path)) throw new Error('no such file');
  },
  // Lists direct children only; a caller that wants the whole tree must descend itself. For
  // "storage", the entry "storage/default" is cut after 8 characters to "default"; at the root
  // nothing is cut.
  listCacheFolder: async (path: string) =>
    [...fs.entries]
      .filter(([p]) => fs.parentOf(p) === path)
      .map(([p, e]) => ({ name: p.slice(path ? path.length + 1 : 0), ...e })),
}));

const toastMock = vi.hoisted(() => ({ toasts: vi.fn() }));
vi.mock('../utils/toast', () => toastMock);
const prefsMock = vi.hoisted(() => ({ remove: vi.fn(async (_key: string) => {}) }));
vi.mock('./preferences', () => ({
  getPrefs: async () => prefsMock,
  PrefKeys: { homeBgCacheUri: 'homeBgCacheUri' },
}));
vi.mock('../platform/log', () => ({ logEnabled: () => true, logPrint: vi.fn() }));

const { CacheUtil, cacheFileName, clearCache, saveCacheFile, setCacheUri } = await import('./cacheUtil');

const filesIn = (folder: string) =>
  [...fs.entries].filter(([p, e]) => e.type === 'file' && fs.parentOf(p) === folder).map(([p]) => p);

beforeEach(() => {
  fs.entries.clear();
  // The object is changed in place because the mocked functions hold a reference to it; the new
  // array also drops the URLs of the previous test.
  Object.assign(fs.download, { bytes: 100, fail: false, partialBeforeFail: false, calls: [] });
  toastMock.toasts.mockReset();
  // mockClear forgets the calls but keeps the async body, so remove still returns a promise.
  prefsMock.remove.mockClear();
});

describe('saveCacheFile', () => {
  // The second column is the expected extension, "" for none. It comes from the last path segment,
  // in lower case: the query's ".sh" and the dot in the folder "a.b" do not count, and "j$p g" is
  // dropped for its characters.
  test.each([
    ['https://cdn.example.com/themes/a/../../../../etc/passwd', ''],
    ['https://cdn.example.com/themes/', ''],
    ['https://cdn.example.com/bg.jpg?next=/../../x.sh', 'jpg'],
    ['https://cdn.example.com/%2e%2e%2f%2e%2e%2fevil.PNG', 'png'],
    ['https://cdn.example.com/..', ''],
    ['..', ''],
    ['https://cdn.example.com/a.b/c', ''],
    ['https://cdn.example.com/name.j$p g', ''],
  ])('%s stays a plain file inside storage/default', async (url, ext) => {
    const path = await saveCacheFile(url);

    const name = path.slice('/CACHE/storage/default/'.length);
    expect(path.startsWith('/CACHE/storage/default/')).toBe(true);
    // Hex digits and at most one plain extension leave no room for a separator or "..", whatever
    // the URL contains.
    expect(name).toMatch(ext ? new RegExp(`^[0-9a-f]{64}\\.${ext}$`) : /^[0-9a-f]{64}$/);
    // Comparing the full list also shows that no temporary file stays beside the finished one.
    expect(filesIn('storage/default')).toEqual([`storage/default/${name}`]);
    expect([...fs.entries.keys()].every((p) => p.startsWith('storage'))).toBe(true);
  });

  test('two URLs with the same last segment get two files', async () => {
    const first = await saveCacheFile('https://a.example.com/1/bg.jpg');
    const second = await saveCacheFile('https://a.example.com/2/bg.jpg');

    expect(first).not.toBe(second);
    expect(fs.download.calls).toHaveLength(2);
    expect(filesIn('storage/default')).toHaveLength(2);
  });

  test('a URL already downloaded is not downloaded again', async () => {
    const first = await saveCacheFile('https://a.example.com/bg.jpg');
    const second = await saveCacheFile('https://a.example.com/bg.jpg');

    expect(second).toBe(first);
    expect(fs.download.calls).toHaveLength(1);
  });

  test.each([
    ['before any byte', false],
    ['after part of the file', true],
  ])('a download failing %s gives "" and leaves no file', async (_, partial) => {
    Object.assign(fs.download, { fail: true, partialBeforeFail: partial });

    await expect(saveCacheFile('https://a.example.com/bg.jpg')).resolves.toBe('');
    expect(filesIn('storage/default')).toEqual([]);

    // A later attempt downloads afresh instead of finding a broken file.
    fs.download.fail = false;
    expect(await saveCacheFile('https://a.example.com/bg.jpg')).toMatch(
      /^\/CACHE\/storage\/default\/[0-9a-f]{64}\.jpg$/,
    );
    // Two attempts: the failed one and the fresh one. A count of 1 would mean that the remnant had
    // been taken for a finished download.
    expect(fs.download.calls).toHaveLength(2);
  });

  test('an empty URL gives "" without a download', async () => {
    expect(await saveCacheFile('')).toBe('');
    expect(fs.download.calls).toEqual([]);
  });

  test('the name depends on the whole URL, query included', async () => {
    expect(await cacheFileName('https://a.example.com/bg.jpg?v=1')).not.toBe(
      await cacheFileName('https://a.example.com/bg.jpg?v=2'),
    );
  });
});

describe('setCacheUri', () => {
  test('gives and creates the day folder by default, the download folder without it', async () => {
    // Month 0 is January and the time is local. One minute before midnight, a name built from the
    // UTC date would read 20240106 in a zone behind UTC.
    vi.useFakeTimers({ now: new Date(2024, 0, 5, 23, 59) });
    try {
      expect(await setCacheUri()).toBe('/CACHE/storage/default/20240105');
      expect(fs.entries.get('storage/default/20240105')?.type).toBe('directory');
      expect(await setCacheUri({ isDateDirectory: false })).toBe('/CACHE/storage/default');
    } finally {
      // Runs even when an expectation fails, so the frozen clock does not reach later tests.
      vi.useRealTimers();
    }
  });
});

describe('CacheUtil', () => {
  // Exact multiples of a unit show no decimals, others show two: 2047 / 1024 is 1.999, which reads
  // "2.00 KB" and not "2 KB". PB is the largest unit, so 2048 PB is not carried further.
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [2047, '2.00 KB'],
    [1024 ** 2, '1 MB'],
    [1.5 * 1024 ** 2, '1.50 MB'],
    [1.5 * 1024 ** 2 + 1, '1.50 MB'],
    [3 * 1024 ** 3, '3 GB'],
    [1024 ** 4 + 1024 ** 3, '1.00 TB'],
    [2 * 1024 ** 5, '2 PB'],
    [2048 * 1024 ** 5, '2048 PB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(CacheUtil.renderSize(bytes)).toBe(text);
  });

  // The sizes add up to 1000 + 536 + 512 + 1 = 2049 bytes, spread over nested folders and the
  // root, so a total that skips a level comes out wrong.
  function seed() {
    fs.mkdirs('storage/default/20240105');
    fs.mkdirs('image_cache');
    fs.entries.set('storage/default/bg.jpg', { type: 'file', size: 1000 });
    fs.entries.set('storage/default/20240105/recorder-file.aac', { type: 'file', size: 536 });
    fs.entries.set('image_cache/x', { type: 'file', size: 512 });
    fs.entries.set('top.tmp', { type: 'file', size: 1 });
  }

  test('total counts every file under the temporary directory', async () => {
    seed();
    expect(await CacheUtil.total()).toBe(2049);
    // 2049 / 1024 is just over 2, hence the two decimals.
    expect(await CacheUtil.getCacheSize()).toBe('2.00 KB');
  });

  test('clearing deletes the files and keeps the folders', async () => {
    seed();
    await CacheUtil.clear();

    expect([...fs.entries].filter(([, e]) => e.type === 'file')).toEqual([]);
    expect(fs.entries.has('storage/default/20240105')).toBe(true);
    expect(fs.entries.has('image_cache')).toBe(true);
    expect(await CacheUtil.total()).toBe(0);
  });

  test('clearCache with nothing to clear shows nothing and skips the action', async () => {
    seed();
    const action = vi.fn();
    // The size passed in decides, not the disk: with 0 the call does nothing, although 2049 bytes
    // are there.
    await clearCache(0, action);

    expect(action).not.toHaveBeenCalled();
    expect(toastMock.toasts).not.toHaveBeenCalled();
    expect(prefsMock.remove).not.toHaveBeenCalled();
    expect(await CacheUtil.total()).toBe(2049);
  });

  test('clearCache clears, tells the user, then runs the action', async () => {
    seed();
    // The expectation inside the action looks at the cache at the moment the action runs, which
    // proves that the files are deleted before it and not merely by the end.
    const action = vi.fn(async () => expect(await CacheUtil.total()).toBe(0));
    await clearCache(2049, action);

    expect(toastMock.toasts).toHaveBeenCalledWith('缓存清除成功');
    expect(action).toHaveBeenCalledTimes(1);
    // The stored home background named a file that is gone now.
    expect(prefsMock.remove.mock.calls).toEqual([['homeBgCacheUri']]);
  });
});
