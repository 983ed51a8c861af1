type Listeners = { [E in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[E]) => void };

/** Adds each listener to target as a passive one (it never cancels the event); gives the removal of all. */
export function passiveListeners(target: HTMLElement, listeners: Listeners): () => void {
  const entries = Object.entries(listeners) as [string, EventListener][];
  for (const [type, listener] of entries) target.addEventListener(type, listener, { passive: true });
  return () => {
    for (const [type, listener] of entries) target.removeEventListener(type, listener);
  };
}
