export interface TimerHandle {
  cancel(): void;
}

/** Runs fn once after ms milliseconds. */
export function setTimeOut(ms: number, fn: () => void): TimerHandle {
  const id = setTimeout(fn, ms);
  return { cancel: () => clearTimeout(id) };
}

/**
 * Runs fn once the page has nothing else to do, or after waitMs at the latest (at once after waitMs where the
 * browser has no idle callback). Gives its cancel.
 */
export function whenIdle(fn: () => void, waitMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: waitMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, waitMs);
  return () => clearTimeout(id);
}
