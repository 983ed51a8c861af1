import type { CSSProperties } from 'react';

const fallback = '#999999';

/** "#rrggbb" from a seven-character text whose last six characters are hex digits; anything else is grey. */
export function hexToColor(text?: string | null): string {
  if (text == null || text.length !== 7) return fallback;
  const digits = text.slice(1);
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toLowerCase()}` : fallback;
}

export interface ButtonGradientOptions {
  beginColor?: string | null;
  borderRadius: number;
  endColor?: string | null;
  shadowColor?: string | null;
}

/** The look of the app's gradient buttons. */
export function buttonGradient({
  beginColor,
  borderRadius,
  endColor,
  shadowColor,
}: ButtonGradientOptions): CSSProperties {
  return {
    borderRadius,
    backgroundImage: `linear-gradient(to top right, ${beginColor ?? '#0079FE'}, ${endColor ?? '#0079FE'})`,
    boxShadow: `0px 5px 10px 1px ${shadowColor ?? 'rgba(80, 143, 255, 0.2)'}`,
  };
}
