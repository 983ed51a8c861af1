// Whether the phone lets the app read an audio file the user picks. Android 13 and later pick through the
// system's document picker, which needs no permission (the photos permission would not cover audio anyway);
// earlier releases need the storage permission.
import { androidReleaseNumber, permissionStatus, requestPermission } from '../../../platform/permissions';
import { logPrint } from '../../../platform/log';

/** The Android release as its first number; a release named otherwise counts as new; undefined off Android. */
export async function androidRelease(): Promise<number | undefined> {
  const release = await androidReleaseNumber();
  logPrint(`androidInfo.version -> ${String(release)}`);
  return release;
}

/** Granted: the picker may open. `request` asks the system; otherwise only the status is read. */
export async function audioFileAccess(release: number | undefined, request: boolean): Promise<boolean> {
  if (release !== undefined && release > 12) return true;
  const status = request ? await requestPermission('storage') : await permissionStatus('storage');
  return status === 'granted' || status === 'limited';
}
