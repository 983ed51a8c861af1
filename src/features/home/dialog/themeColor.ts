// The text colour of a self-made theme, as the colour picker holds it and as the service stores it.
import { hexToColor } from '../../../utils/color';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** The colour of a theme that has none chosen. */
export const defaultFontColor = '#000000';

const twoDigits = (value: number) =>
  Math.min(255, Math.max(0, Math.round(value)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

/** "#" and the red, green and blue components as two upper-case hexadecimal digits each. */
export const colorText = ({ r, g, b }: Rgb): string => `#${twoDigits(r)}${twoDigits(g)}${twoDigits(b)}`;

/** The components of a colour text; a text that is no colour gives the grey that hexToColor gives. */
export function rgbOf(text: string): Rgb {
  const hex = hexToColor(text);
  return { r: parseInt(hex.slice(1, 3), 16), g: parseInt(hex.slice(3, 5), 16), b: parseInt(hex.slice(5, 7), 16) };
}
