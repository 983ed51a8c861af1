import { useSyncExternalStore } from 'react';

// The on-screen keyboard covers the bottom of the layout viewport; the visual viewport is what stays visible.
// Where the web view itself shrinks for the keyboard, the two agree and the inset is 0.
function measure(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

// One measurement for every page and sheet, taken when the viewport changes. Reading the sizes lays the page
// out first, so a page being drawn reads this copy instead (a sheet's frame and the page under it read it
// on every render).
let inset = 0;
const listeners = new Set<() => void>();

function changed(): void {
  const next = measure();
  if (next === inset) return;
  inset = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  if (listeners.size === 0) {
    viewport.addEventListener('resize', changed);
    viewport.addEventListener('scroll', changed);
    // The keyboard may have moved while nobody listened: measured again in the next frame, where the page is
    // laid out anyway, not in the commit that subscribes (that would lay it out once more).
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(changed);
    else changed();
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    viewport.removeEventListener('resize', changed);
    viewport.removeEventListener('scroll', changed);
  };
}

const read = () => inset;

/** Height in CSS pixels of the part of the screen the keyboard covers (0 while it is closed). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, () => 0);
}
