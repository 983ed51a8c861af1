// While the shell switches tracks, row taps wait for its answer, or for a time limit when none comes.
import { useEffect, useRef, useState } from 'react';
import { logPrint } from '../platform/log';
import { setTimeOut, type TimerHandle } from '../utils/timers';

export interface TrackSwitch {
  /** A request is out: taps are ignored. */
  busy(): boolean;
  /** A request went to the shell; the wait starts again. */
  begin(): void;
  /** The shell has answered. */
  end(): void;
}

export function useTrackSwitch(waitMs: number): TrackSwitch {
  const switchingTrack = useRef(false);
  const waitTimer = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => () => waitTimer.current?.cancel(), []);
  const [trackSwitch] = useState<TrackSwitch>(() => {
    const end = () => {
      switchingTrack.current = false;
      waitTimer.current?.cancel();
      waitTimer.current = undefined;
    };
    return {
      busy: () => switchingTrack.current,
      begin() {
        switchingTrack.current = true;
        waitTimer.current?.cancel();
        waitTimer.current = setTimeOut(waitMs, () => {
          logPrint('背景音乐切换超时');
          end();
        });
      },
      end,
    };
  });
  return trackSwitch;
}
