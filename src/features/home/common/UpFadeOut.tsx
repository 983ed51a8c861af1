import { useEffect, useEffectEvent, type ReactElement, type ReactNode } from 'react';
import './UpFadeOut.css';

const durationMs = 500;

let nextKey = 1;
/** A key no other rising picture has. */
export function newUpFadeOutKey(): string {
  return `up-fade-${nextKey++}`;
}

/** One rising, fading picture; removes itself through onEnd when its 500 ms run is over. */
export class UpFadeOut {
  constructor(
    readonly key: string,
    readonly child: ReactNode,
    readonly onEnd: (key: string) => void,
  ) {}

  build(): ReactElement {
    return <UpFadeOutStateful key={this.key} child={this.child} onEnd={() => this.onEnd(this.key)} />;
  }
}

interface UpFadeOutStatefulProps {
  child: ReactNode;
  onEnd: () => void;
}

// Rises by half its own height (ease-out) while it fades out (ease-in); the CSS animations do the frames.
export function UpFadeOutStateful({ child, onEnd }: UpFadeOutStatefulProps) {
  const end = useEffectEvent(onEnd);
  useEffect(() => {
    const timer = setTimeout(() => end(), durationMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="up-fade-out" data-testid="up-fade-out">
      <div className="up-fade-out__fade">{child}</div>
    </div>
  );
}
