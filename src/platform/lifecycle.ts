import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type LifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

// Going to the background walks down this list, coming back walks up, one state at a time.
const order: readonly LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/**
 * Reports every change of the app's lifecycle state. The platform gives fewer signals than there are
 * states, so each signal names a target and the states between are reported in order:
 * - phone: appStateChange inactive → "inactive" (only from "resumed"); pause → "paused";
 *   resume and appStateChange active → "resumed";
 * - browser: visibilitychange hidden → "paused", visible → "resumed"; pagehide into the back-forward
 *   cache → "paused", pagehide for good → "detached"; pageshow from that cache → "resumed".
 * So hiding the app gives inactive, hidden, paused and showing it again hidden, inactive, resumed.
 * Returns the function that stops listening.
 */
export function watchLifecycle(listener: (state: LifecycleState) => void): () => void {
  let current: LifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';

  const moveTo = (target: LifecycleState) => {
    const to = order.indexOf(target);
    while (current !== target) {
      const from = order.indexOf(current);
      current = order[from + Math.sign(to - from)];
      listener(current);
    }
  };

  if (Capacitor.isNativePlatform()) {
    const handles = [
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) moveTo('resumed');
        else if (current === 'resumed') moveTo('inactive');
      }),
      App.addListener('pause', () => moveTo('paused')),
      App.addListener('resume', () => moveTo('resumed')),
    ];
    return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
  }

  const onVisibility = () => moveTo(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onPageHide = (event: PageTransitionEvent) => moveTo(event.persisted ? 'paused' : 'detached');
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) moveTo('resumed');
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
  };
}
