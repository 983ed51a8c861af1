/*
 * Loads the build configuration and fails unless its native HTTP switch is true.
 */
import config from '../../capacitor.config';

test('the phone build sends requests through the native HTTP stack', () => {
  expect(config.plugins?.CapacitorHttp?.enabled).toBe(true);
});
