/**
 * Calls listener each time the device gets a network connection again (the web view's "online" event,
 * which the phone's web view fires too). Returns the function that stops listening.
 */
export function onNetworkBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
