// What a loading spinner waits for before it shows. services/preferences.ts sets it to the preference store's
// loading: utils/ sits below services/ and cannot ask the store itself.
let wait: () => Promise<unknown> = () => Promise.resolve();

export function setShowLoadingWait(next: () => Promise<unknown>): void {
  wait = next;
}

/** Settles when a spinner may show. */
export function loadingWait(): Promise<unknown> {
  return wait();
}
