// Slider moves come faster than preference writes: one write runs at a time and only the newest waiting
// value follows it, so the last value moved to is the one that stays stored.
export type LatestWrite = (job: () => Promise<void>) => Promise<void>;

export function latestWrite(onError: (error: unknown) => void = () => {}): LatestWrite {
  let pending: (() => Promise<void>) | undefined;
  let running: Promise<void> | undefined;
  const drain = async () => {
    while (pending) {
      const job = pending;
      pending = undefined;
      try {
        await job();
      } catch (error) {
        onError(error);
      }
    }
    running = undefined;
  };
  return (job) => {
    pending = job;
    running ??= drain();
    return running;
  };
}
