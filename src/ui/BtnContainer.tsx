import type { CSSProperties, ReactNode } from 'react';
import { setWidth } from '../utils/size';
import { useScreen } from './useScreen';

export interface BtnContainerProps {
  /** CSS pixels; none: as wide as the content. */
  width?: number;
  /** CSS pixels; none: 80 design units. */
  height?: number;
  /** Corner radius in design units. */
  radius: number;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  child: ReactNode;
  onTap: () => void;
}

/** The translucent white rounded box around the icon buttons of the top bars and footers. */
export function BtnContainer({ width, height, radius, margin, padding, child, onTap }: BtnContainerProps) {
  useScreen();
  return (
    <div
      role="button"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width,
        height: height ?? setWidth(80),
        margin,
        padding,
        background: 'rgba(255, 255, 255, 0.6)',
        borderRadius: setWidth(radius),
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        userSelect: 'none',
      }}
    >
      {child}
    </div>
  );
}
