export interface TimerHandle {
  cancel(): void;
}

/** Runs fn once after ms milliseconds. */
export function setTimeOut(ms: number, fn: () => void): TimerHandle {
  const id = setTimeout(fn, ms);
  return { cancel: () => clearTimeout(id) };
}
