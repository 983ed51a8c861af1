/*
 * Gathers the app's identity and its cache size into one record, logs it as JSON and returns it.
 */
import { getAppInfo } from '../platform/device';
import { logPrint } from '../platform/log';
import { CacheUtil } from './cacheUtil';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  /** Bytes under the app's temporary directory. */
  cacheTotal: number;
  /** cacheTotal as display text ("0 B", "1.50 MB"). */
  cacheFileSize: string;
}

export async function getPackageInfo(): Promise<PackageInfo> {
  // The two reads run side by side; if either rejects, the call rejects and nothing is logged.
  const [app, cacheTotal] = await Promise.all([getAppInfo(), CacheUtil.total()]);
  const info: PackageInfo = { ...app, cacheTotal, cacheFileSize: CacheUtil.renderSize(cacheTotal) };
  logPrint(`App信息：${JSON.stringify(info)}`);
  return info;
}
