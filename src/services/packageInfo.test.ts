/*
 * Checks that the app info and the cache total come back as one record and that the same record is
 * logged, with both sources replaced by fixed values.
 */
import { getPackageInfo } from './packageInfo';

vi.mock('../platform/device', () => ({
  getAppInfo: async () => ({ appName: 'Tavo', packageName: 'com.example.tavo', version: '2.3.0', buildNumber: '230' }),
}));
vi.mock('./cacheUtil', () => ({
  CacheUtil: { total: async () => 1536, renderSize: (bytes: number) => `${bytes} bytes as text` },
}));

test('getPackageInfo joins the app info and the cache total, and logs the map', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The key order matters: the log check below compares serialized text, so these keys follow the
  // order in which the record is built.
  const expected = {
    appName: 'Tavo',
    packageName: 'com.example.tavo',
    version: '2.3.0',
    buildNumber: '230',
    cacheTotal: 1536,
    cacheFileSize: '1536 bytes as text',
  };
  expect(await getPackageInfo()).toEqual(expected);
  expect(log).toHaveBeenCalledWith(`App信息：${JSON.stringify(expected)}`);
});
