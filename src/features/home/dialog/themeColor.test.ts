/*
 * Pins the theme colour conversion in both directions, between picker components and stored text.
 */
import { expect, test } from 'vitest';
import { colorText, rgbOf } from './themeColor';

// In the last row 254.6 rounds to 255, -1 is raised to 0 and 300 is cut to 255.
test.each([
  [{ r: 255, g: 0, b: 0 }, '#FF0000'],
  [{ r: 0, g: 0, b: 0 }, '#000000'],
  [{ r: 10, g: 171, b: 205 }, '#0AABCD'],
  // The picker may hand over fractions and overshoots.
  [{ r: 254.6, g: -1, b: 300 }, '#FF00FF'],
])('%o is stored as %s', (rgb, text) => {
  expect(colorText(rgb)).toBe(text);
});

// A colour name is not understood: "red" gives the fallback grey, 153 each.
test.each([
  ['#ff8000', { r: 255, g: 128, b: 0 }],
  ['#FFFFFF', { r: 255, g: 255, b: 255 }],
  ['red', { r: 153, g: 153, b: 153 }],
])('the picker starts %s at %o', (text, rgb) => {
  expect(rgbOf(text)).toEqual(rgb);
});
