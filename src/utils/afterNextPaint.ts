/** A page that is hidden draws no frame; work waiting for one waits no longer than this. */
const paintWaitMs = 100;

/**
 * Runs fn in a task after the next frame is painted, so what the user just did is on screen before fn's work
 * starts.
 */
export function afterNextPaint(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  // A hidden page draws no frames: nothing is to be waited for.
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(once, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, paintWaitMs);
}
