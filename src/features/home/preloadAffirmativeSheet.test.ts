/*
 * Checks on a fake clock when preloadWhenIdle calls its loader and when it refuses to. Requests
 * are remembered by the loader function itself, so each test makes a fresh vi.fn; a shared one
 * would still count as loaded in the next test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { preloadWhenIdle } from './preloadAffirmativeSheet';

describe('preloadWhenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('loads once the phone is idle (at the latest after 2 s), and once only', async () => {
    const load = vi.fn(() => Promise.resolve());
    preloadWhenIdle(load);
    await vi.advanceTimersByTimeAsync(1999);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);

    // The same loader is already remembered, so this request schedules nothing and the count stays
    // at 1.
    preloadWhenIdle(load);
    await vi.advanceTimersByTimeAsync(2000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('with an idle callback it waits for it, with the same limit', async () => {
    // This idle callback fires after 300 ms, well inside the 2000 ms limit, so a load by then
    // comes from the callback and not from the limit.
    const idle = vi.fn((run: () => void, _options?: { timeout: number }) => setTimeout(run, 300));
    vi.stubGlobal('requestIdleCallback', idle);
    vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    try {
      const load = vi.fn(() => Promise.resolve());
      preloadWhenIdle(load);
      expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 2000 });
      await vi.advanceTimersByTimeAsync(300);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // Restoring real timers does not undo stubbed globals, so they are removed here even when an
      // expectation throws.
      vi.unstubAllGlobals();
    }
  });

  test('a cancelled request loads nothing; a later one still does', async () => {
    const load = vi.fn(() => Promise.resolve());
    // The trailing call runs the returned cancel at once, before any time passes.
    preloadWhenIdle(load)();
    await vi.advanceTimersByTimeAsync(5000);
    expect(load).not.toHaveBeenCalled();

    preloadWhenIdle(load);
    await vi.advanceTimersByTimeAsync(2000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('after a failed load the next request loads again', async () => {
    // The rejection makes the loader forgotten again, which lets the second request through.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(undefined);
    preloadWhenIdle(load);
    await vi.advanceTimersByTimeAsync(2000);
    expect(load).toHaveBeenCalledTimes(1);

    preloadWhenIdle(load);
    await vi.advanceTimersByTimeAsync(2000);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
