import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds of an SMS countdown; a countdown at this value is idle. */
export const idleCountdown = 60;

export interface Countdown {
  /** Seconds left; idleCountdown when none runs. */
  countdown: number;
  running: boolean;
  /**
   * Shows `from` at once, then one second less each second; at 0 the countdown ends and reads idleCountdown
   * again. A running countdown starts over.
   */
  start(from: number): void;
}

/** The once-a-second countdown of the SMS code controls; it stops when the page goes. */
export function useCountdown({ onFinish }: { onFinish?: () => void } = {}): Countdown {
  const [countdown, setCountdown] = useState(idleCountdown);
  const [running, setRunning] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  });

  const stop = () => {
    clearInterval(timer.current);
    timer.current = undefined;
  };

  useEffect(() => stop, []);

  const start = useCallback((from: number) => {
    stop();
    let left = from;
    setCountdown(left);
    setRunning(true);
    timer.current = setInterval(() => {
      left -= 1;
      if (left > 0) {
        setCountdown(left);
        return;
      }
      stop();
      setCountdown(idleCountdown);
      setRunning(false);
      finish.current?.();
    }, 1000);
  }, []);

  return { countdown, running, start };
}
