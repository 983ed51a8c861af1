// The check for a newer version of the application.
import { Http } from './http';
import { outcomeOf, recordOf, type Outcome } from './reply';

/** The "data" of the "checkVersion" reply. */
export interface AppVersionInfo {
  /** Digits and dots. */
  versionNumber?: string;
  /** Display text. */
  package_size?: string;
  thisUpdateContent?: string;
  /** 1: the update is forced. */
  forceUpdates?: number;
  packageUrl?: string;
  [k: string]: unknown;
}

/** The newest version, as the service knows it; undefined when the reply holds no version data. */
export async function checkVersion(version: string): Promise<Outcome<AppVersionInfo | undefined>> {
  const reply = await Http.post('checkVersion', { formData: { version, type: 'android' }, remark: '检查版本更新' });
  return outcomeOf(reply, (data) => (data === undefined || data === null ? undefined : recordOf(data)));
}

/**
 * Compares two versions part by part as numbers ("1.2.10" is older than "1.3.0"; a missing part counts
 * as 0). Undefined when either is not digits and dots.
 */
export function compareVersions(a: string, b: string): number | undefined {
  const numeric = /^\d+(\.\d+)*$/;
  if (!numeric.test(a) || !numeric.test(b)) return undefined;
  const left = a.split('.').map(BigInt);
  const right = b.split('.').map(BigInt);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0n;
    const y = right[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}
