/*
 * Drives setTimeOut on a fake clock, with real timers restored after each test.
 */
import { setTimeOut } from './timers';

afterEach(() => vi.useRealTimers());

test('setTimeOut runs once after the delay and can be cancelled', () => {
  vi.useFakeTimers();
  const fn = vi.fn();
  setTimeOut(50, fn);
  vi.advanceTimersByTime(49);
  expect(fn).not.toHaveBeenCalled();
  // Reaches 1049 ms, by which a repeating 50 ms timer would have fired 20 times.
  vi.advanceTimersByTime(1000);
  expect(fn).toHaveBeenCalledTimes(1);

  const cancelled = vi.fn();
  setTimeOut(50, cancelled).cancel();
  vi.advanceTimersByTime(100);
  expect(cancelled).not.toHaveBeenCalled();
});
