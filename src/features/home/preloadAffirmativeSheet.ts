import { whenIdle } from '../../utils/timers';

// The affirmation sheet is the sheet the home page opens most: its code loads once the home page's sentences
// show and the phone is idle, so the first "全部语句" draws the sheet at once instead of waiting for the chunk.

/** When the phone is never idle, the load starts this long after it was asked. */
const idleWaitMs = 2000;

const requested = new WeakSet<() => Promise<unknown>>();

/**
 * Runs load when the phone is next idle, once (again only after it failed: the opening that needs the code
 * reports a failure); returns the cancel of a load that has not started.
 */
export function preloadWhenIdle(load: () => Promise<unknown>): () => void {
  if (requested.has(load)) return () => {};
  let cancelled = false;
  const run = () => {
    if (cancelled || requested.has(load)) return;
    requested.add(load);
    load().catch(() => requested.delete(load));
  };
  const cancel = whenIdle(run, idleWaitMs);
  return () => {
    cancelled = true;
    cancel();
  };
}

const loadAffirmativeSheet = () => import('./dialog/showAffirmativeDialog');

export const preloadAffirmativeSheet = (): (() => void) => preloadWhenIdle(loadAffirmativeSheet);
