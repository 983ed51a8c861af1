/*
 * Checks that logPrint consults the production flag on each call.
 */
import { logPrint } from './log';

afterEach(() => vi.unstubAllEnvs());

test('logPrint writes one line outside production and nothing in production', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  logPrint('调试');
  expect(log).toHaveBeenCalledWith('调试');
  // Without this, the first call would fail the last check.
  log.mockClear();
  vi.stubEnv('PROD', true);
  logPrint('token=secret');
  expect(log).not.toHaveBeenCalled();
});
