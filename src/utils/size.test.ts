// @vitest-environment jsdom
import {
  getDesignCanvas,
  initDesignCanvas,
  setFont,
  setHeight,
  setRadius,
  setWidth,
  subscribeDesignCanvas,
} from './size';

/**
 * Assigning the sizes fires no event, so the resize is dispatched by hand. dispatchEvent runs its
 * listeners before it returns, so the factors are already new on the caller's next line.
 */
function resizeTo(width: number, height: number) {
  window.innerWidth = width;
  window.innerHeight = height;
  window.dispatchEvent(new Event('resize'));
}

beforeAll(() => initDesignCanvas());

// A height of 1334 design units is the full screen height, but never less than 700 px (split screen).
test.each([
  [320, 568, 320, 700, 320],
  [375, 667, 375, 700, 375],
  // 736 / 1334 is a little less than 414 / 750, so here the radius follows the height.
  [414, 736, 414, 736, 413.793103],
  [375, 812, 375, 812, 375],
  [414, 400, 414, 700, 393.553223],
  [1000, 700, 1000, 700, 393.553223],
])('at %i × %i px: width 750 → %f, height 1334 → %f, radius 750 → %f', (w, h, fullWidth, fullHeight, radius750) => {
  resizeTo(w, h);
  expect(setWidth(750)).toBeCloseTo(fullWidth, 6);
  expect(setFont(750)).toBeCloseTo(fullWidth, 6);
  expect(setHeight(1334)).toBeCloseTo(fullHeight, 6);
  // The radius takes the smaller factor: at 414 × 400 the height counts as 700, and 750 × 700 /
  // 1334 = 393.55 is below 414.
  expect(setRadius(750)).toBeCloseTo(radius750, 5);
});

test.each([
  [320, 28, 11.946667],
  [375, 28, 14],
  [414, 28, 15.456],
])('at %i px a 28-unit font is %f px', (w, units, px) => {
  resizeTo(w, 667);
  expect(setFont(units)).toBeCloseTo(px, 5);
});

test('a resize tells subscribers after the factors changed', () => {
  resizeTo(375, 667);
  const seen: number[] = [];
  // Reading through setWidth inside the listener records the factor in force at that moment; 320
  // shows that measuring comes before notifying.
  const unsubscribe = subscribeDesignCanvas(() => seen.push(setWidth(750)));
  resizeTo(320, 568);
  unsubscribe();
  resizeTo(414, 736);
  expect(seen).toEqual([320]);
  expect(getDesignCanvas().width).toBe(414);
});

test.each([
  ['the same size', 375, 667, true],
  ['another width', 320, 667, false],
  ['another height', 375, 812, false],
])('measuring again at %s keeps the factors object: %s', (_label, w, h, same) => {
  resizeTo(375, 667);
  const before = getDesignCanvas();
  // No resize event follows, so only the explicit initDesignCanvas call can notice the new size.
  window.innerWidth = w;
  window.innerHeight = h;
  initDesignCanvas();
  subscribeDesignCanvas(() => {})();
  // Compares object identity, not contents: equal numbers in a new object would still fail the
  // first row.
  expect(getDesignCanvas() === before).toBe(same);
});
