/*
 * Renders a push button with a gradient face inside a box that carries its size and margins. The
 * outer div takes the layout, the button fills it and handles the press, and the inner span paints
 * the gradient and centres the content. `commonButton` wraps the component for callers that pass
 * the action and title by position.
 */
import type { ReactNode } from 'react';
import { buttonGradient } from '../utils/color';
import { onBlur } from '../utils/keyboard';
import { setFont, setWidth } from '../utils/size';
import { useScreen } from './useScreen';
import './pressable.css';

/** Lengths and sizes in CSS pixels (convert design units with setWidth / setFont first). */
export interface CommonButtonOptions {
  /** None: as wide as the parent allows. */
  width?: number;
  /**
   * Left out, it is 88 design units; an explicit 0 is kept.
   */
  height?: number;
  /**
   * Margins lie outside the width and height; without a width the box fills what the parent leaves
   * between them.
   */
  marginLeft?: number;
  marginRight?: number;
  marginTop?: number;
  marginBottom?: number;
  /**
   * Paddings narrow the room for the content but never widen the button, because the face uses
   * border-box sizing.
   */
  paddingLeft?: number;
  paddingRight?: number;
  borderRadius?: number;
  /**
   * The colours go to buttonGradient as given, undefined included.
   */
  beginColor?: string;
  endColor?: string;
  shadowColor?: string;
  /** Shown instead of the title. */
  child?: ReactNode;
  /**
   * Like fontSize, it affects only the title, so it does nothing once a child is shown. A null
   * child still falls back to the title.
   */
  titleColor?: string;
  fontSize?: number;
}

export function CommonButton({
  onPressed,
  title,
  width,
  height,
  marginLeft = 0,
  marginRight = 0,
  marginTop = 0,
  marginBottom = 0,
  paddingLeft = 0,
  paddingRight = 0,
  borderRadius,
  beginColor,
  endColor,
  shadowColor,
  child,
  titleColor = '#ffffff',
  fontSize,
}: CommonButtonOptions & { onPressed: () => void; title: string }) {
  useScreen();
  const boxHeight = height ?? setWidth(88);
  return (
    <div
      style={{ width, height: boxHeight, margin: `${marginTop}px ${marginRight}px ${marginBottom}px ${marginLeft}px` }}
    >
      <button
        type="button"
        className="tavo-pressable"
        style={{ width: '100%', height: '100%' }}
        onClick={() => {
          // Runs before the action, so the blur is done even if onPressed throws or leaves the
          // page.
          onBlur();
          onPressed();
        }}
      >
        <span
          style={{
            ...buttonGradient({ beginColor, endColor, shadowColor, borderRadius: borderRadius ?? setWidth(30) }),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            width: '100%',
            height: '100%',
            paddingLeft,
            paddingRight,
            overflow: 'hidden',
          }}
        >
          {child ?? (
            <span
              style={{ color: titleColor, fontSize: fontSize ?? setFont(34), fontFamily: 'pf_m', whiteSpace: 'nowrap' }}
            >
              {title}
            </span>
          )}
        </span>
      </button>
    </div>
  );
}

/** The gradient push button; a press hides the keyboard first, then runs onPressed. */
export function commonButton(onPressed: () => void, title: string, options: CommonButtonOptions = {}): ReactNode {
  // Options are spread last, but their type holds neither onPressed nor title, so typed callers
  // cannot override those two.
  return <CommonButton onPressed={onPressed} title={title} {...options} />;
}
