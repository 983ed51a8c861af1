import { useSyncExternalStore } from 'react';

// The on-screen keyboard covers the bottom of the layout viewport; the visual viewport is what stays visible.
// Where the web view itself shrinks for the keyboard, the two agree and the inset is 0.
function read(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(listener: () => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', listener);
  viewport.addEventListener('scroll', listener);
  return () => {
    viewport.removeEventListener('resize', listener);
    viewport.removeEventListener('scroll', listener);
  };
}

/** Height in CSS pixels of the part of the screen the keyboard covers (0 while it is closed). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, () => 0);
}
