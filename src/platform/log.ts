/** False in production builds, where no debug line is written: callers can skip building costly lines. */
export function logEnabled(): boolean {
  return !import.meta.env.PROD;
}

/** One debug log line; production builds write nothing (log lines may carry user data). */
export function logPrint(text: unknown): void {
  if (!logEnabled()) return;
  console.log(text);
}
