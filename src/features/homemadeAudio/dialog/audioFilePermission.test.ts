/*
 * Checks audioFileAccess against mocked permission calls, where a status read answers denied and a
 * request answers granted, so the result shows which of the two was used. Releases above 12 must
 * pass without either call, while the others depend on the storage permission.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { permissionStatus, requestPermission } from '../../../platform/permissions';
import { audioFileAccess } from './audioFilePermission';

vi.mock('../../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));
vi.mock('../../../platform/permissions', () => ({
  androidReleaseNumber: vi.fn(),
  permissionStatus: vi.fn(async () => 'denied'),
  requestPermission: vi.fn(async () => 'granted'),
}));

// Clears the recorded calls but keeps the mocked answers, so each case sees only its own calls.
beforeEach(() => vi.clearAllMocks());

test.each([
  // release (a name that is not a number reads as new), asked permissions, granted
  [13, [], true],
  [Number.POSITIVE_INFINITY, [], true],
  [12, ['storage'], false],
  [8, ['storage'], false],
  [undefined, ['storage'], false],
])('Android %s reads the status of %j, never the photos permission', async (release, asked, granted) => {
  expect(await audioFileAccess(release, false)).toBe(granted);
  expect(vi.mocked(permissionStatus).mock.calls.map(([p]) => p)).toEqual(asked);
  expect(requestPermission).not.toHaveBeenCalled();
});

test('asking on Android 12 requests the storage permission only', async () => {
  expect(await audioFileAccess(12, true)).toBe(true);
  expect(vi.mocked(requestPermission).mock.calls.map(([p]) => p)).toEqual(['storage']);
});
