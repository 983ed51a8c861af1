/** One debug log line; production builds write nothing (log lines may carry user data). */
export function logPrint(text: unknown): void {
  if (import.meta.env.PROD) return;
  console.log(text);
}
