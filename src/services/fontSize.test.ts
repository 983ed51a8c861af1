// @vitest-environment jsdom
import { getTextSizeRatio, getTextWeightStep, setFontRatio } from '../utils/size';
import { setFontSizeRatio, setFontWeightSize } from './fontSize';

/**
 * The mock factory below runs while the imports load, before ordinary constants exist, so the map
 * it reads is created through vi.hoisted.
 */
const stored = vi.hoisted(() => new Map<string, number>());
vi.mock('./preferences', () => ({
  getPrefs: async () => ({ getDouble: (key: string) => stored.get(key), getInt: (key: string) => stored.get(key) }),
}));

/**
 * jsdom has no real window to drag, so the sizes are assigned and the resize event is sent by
 * hand.
 */
function resizeTo(width: number, height: number) {
  window.innerWidth = width;
  window.innerHeight = height;
  window.dispatchEvent(new Event('resize'));
}

test('the shared text size and weight come from the given keys, 1.0 and 5 when absent', async () => {
  resizeTo(375, 667);
  await setFontSizeRatio('agreementFontSizeRate');
  await setFontWeightSize('agreementFontWeight');
  expect(getTextSizeRatio()).toBe(1);
  expect(getTextWeightStep()).toBe(5);
  // At a width of 375 a size of 28 comes out halved: 28 × 0.5 × 1 = 14 here, and 28 × 0.5 × 1.5 =
  // 21 once the ratio is 1.5.
  expect(setFontRatio(28)).toBeCloseTo(14, 6);

  stored.set('gratitudeJournalFontSizeRate', 1.5).set('gratitudeJournalFontWeight', 7);
  await setFontSizeRatio('gratitudeJournalFontSizeRate');
  await setFontWeightSize('gratitudeJournalFontWeight');
  expect(getTextSizeRatio()).toBe(1.5);
  expect(getTextWeightStep()).toBe(7);
  expect(setFontRatio(28)).toBeCloseTo(21, 6);

  // A key without a value goes back to the defaults rather than keeping the last one.
  await setFontSizeRatio('agreementFontSizeRate');
  await setFontWeightSize('agreementFontWeight');
  expect(getTextSizeRatio()).toBe(1);
  expect(getTextWeightStep()).toBe(5);
});
