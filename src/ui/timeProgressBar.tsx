import { useRef, type CSSProperties, type ReactNode } from 'react';
import './timeProgressBar.css';

interface TimeProgressBarProps {
  activeColor: string;
  inactiveColor: string;
  max: number;
  min: number;
  onChangeEnd: (value: number) => void;
  onChangeStart: (value: number) => void;
  onChanged: (value: number) => void;
  trackHeight: number;
  thumbRadius: number;
  value: number;
}

function TimeProgressBar(props: TimeProgressBarProps) {
  const { activeColor, inactiveColor, max, min, onChangeEnd, onChangeStart, onChanged, trackHeight, thumbRadius } =
    props;
  const value = Math.min(max, Math.max(min, props.value));
  // The end of a drag reports where the thumb was let go, whether or not the owner took the value over.
  const dragged = useRef(value);
  const percent = max > min ? ((value - min) / (max - min)) * 100 : 0;
  const style = {
    '--active': activeColor,
    '--inactive': inactiveColor,
    '--track-h': `${trackHeight}px`,
    '--thumb-r': `${thumbRadius}px`,
    '--percent': `${percent}%`,
  } as CSSProperties;
  return (
    <input
      type="range"
      className="tavo-slider"
      style={style}
      min={min}
      max={max}
      step="any"
      value={value}
      onPointerDown={() => {
        dragged.current = value;
        onChangeStart(value);
      }}
      onChange={(event) => {
        dragged.current = Number(event.currentTarget.value);
        onChanged(dragged.current);
      }}
      onPointerUp={() => onChangeEnd(dragged.current)}
      // The system can take the finger over (a scroll, a gesture, a call): the drag ends there too.
      onPointerCancel={() => onChangeEnd(dragged.current)}
      onKeyUp={(event) => {
        if (/^(Arrow|Page|Home|End)/.test(event.key)) onChangeEnd(dragged.current);
      }}
    />
  );
}

/** The styled slider: track of the given height in two colours, a white round thumb; sizes in CSS pixels. */
export function timeProgressBar(
  activeColor: string,
  inactiveColor: string,
  max: number,
  min: number,
  onChangeEnd: (value: number) => void,
  onChangeStart: (value: number) => void,
  onChanged: (value: number) => void,
  trackHeight: number,
  thumbRadius: number,
  value: number,
): ReactNode {
  return (
    <TimeProgressBar
      {...{
        activeColor,
        inactiveColor,
        max,
        min,
        onChangeEnd,
        onChangeStart,
        onChanged,
        trackHeight,
        thumbRadius,
        value,
      }}
    />
  );
}
