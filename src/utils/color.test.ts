/*
 * Pins how hexToColor normalises text or falls back to grey, and the CSS strings buttonGradient
 * builds from given and missing colours.
 */
import { buttonGradient, hexToColor } from './color';

// Only the length and the last six characters are checked, so 'x000000' passes and gets a "#",
// while '3688ff' fails with six characters.
test.each([
  ['#3688ff', '#3688ff'],
  ['#3688FF', '#3688ff'],
  ['x000000', '#000000'],
  ['#ffffff', '#ffffff'],
  ['3688ff', '#999999'],
  ['#3688fg', '#999999'],
  ['#3688ff0', '#999999'],
  ['#fff', '#999999'],
  ['', '#999999'],
  [null, '#999999'],
  [undefined, '#999999'],
])('hexToColor(%j) is %s', (text, expected) => {
  expect(hexToColor(text)).toBe(expected);
});

test('buttonGradient with colours given', () => {
  expect(
    buttonGradient({ beginColor: '#ff0000', endColor: '#00ff00', shadowColor: '#0000ff', borderRadius: 12 }),
  ).toEqual({
    borderRadius: 12,
    backgroundImage: 'linear-gradient(to top right, #ff0000, #00ff00)',
    boxShadow: '0px 5px 10px 1px #0000ff',
  });
});

test('buttonGradient defaults to the app blue and a light blue shadow', () => {
  // A null beginColor and an absent endColor take the same default, since ?? treats both as
  // missing.
  expect(buttonGradient({ borderRadius: 8, beginColor: null })).toEqual({
    borderRadius: 8,
    backgroundImage: 'linear-gradient(to top right, #0079FE, #0079FE)',
    boxShadow: '0px 5px 10px 1px rgba(80, 143, 255, 0.2)',
  });
});
