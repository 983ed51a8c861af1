/*
 * Checks the font size page against stored preferences, once for each of two key pairs, and then
 * the write queue behind it. A test may seed values, renders the page and moves the sliders;
 * results are read from localStorage, the preview's style and the shared text settings. Loading
 * and saving are asynchronous, so a flush has to come between a move and the check of what was
 * stored.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { getPrefs, resetPrefsForTest } from '../../services/preferences';
import { setFontSizeRatio, setFontWeightSize } from '../../services/fontSize';
import { getTextSizeRatio, getTextWeightStep, setFont } from '../../utils/size';
import { FontSizeSetting } from './FontSizeSetting';
import { latestWrite } from './latestWrite';

vi.mock('../../platform/log', () => ({ logEnabled: () => true, logPrint: vi.fn() }));

/**
 * Gives awaited promise chains six microtask turns; work that waits on a timer would not finish
 * within it.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
/**
 * The web version of Capacitor Preferences keeps its entries in localStorage under this prefix.
 */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const seed = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);

/**
 * Size key, weight key, preview base size, then the least and greatest factor.
 */
const variants = [
  ['agreementFontSizeRate', 'agreementFontWeight', 50, 0.56, 1.3],
  ['gratitudeJournalFontSizeRate', 'gratitudeJournalFontWeight', 28, 1.0, 2.32],
] as const;

async function open(sizeKey: string, weightKey: string, title?: string) {
  render(<FontSizeSetting pageParam={{ prefsFontSizeRateKey: sizeKey, prefsFontWeightKey: weightKey, title }} />);
  await act(flush);
}
/**
 * Document order matters here: the size slider comes first, the weight slider second.
 */
const sliders = () => screen.getAllByRole('slider') as HTMLInputElement[];
const preview = () => screen.getByTestId('font-preview');

beforeEach(() => {
  localStorage.clear();
  resetPrefsForTest();
  document.body.innerHTML = '';
});

describe.each(variants)('keys %s / %s', (sizeKey, weightKey, base, min, max) => {
  test('first opening: defaults 1.0 and 5, the slider range, the preview at weight 500', async () => {
    await open(sizeKey, weightKey);
    expect(screen.getByText('字体大小')).toBeInTheDocument();
    const [size, weight] = sliders();
    expect([Number(size.min), Number(size.max), Number(size.value)]).toEqual([min, max, 1]);
    expect([Number(weight.min), Number(weight.max), Number(weight.value)]).toEqual([1, 9, 5]);
    expect(preview().style.fontWeight).toBe('500');
    expect(parseFloat(preview().style.fontSize)).toBeCloseTo(setFont(base));
  });

  test('moves are stored at once under the two keys: factor unrounded, weight truncated', async () => {
    await open(sizeKey, weightKey);
    const [size, weight] = sliders();
    // The many decimals would expose rounding: with a minimum of 0.56 the factor is about
    // 0.6834567, with 1.0 about 1.1234567.
    const factor = min + 0.1234567;
    fireEvent.change(size, { target: { value: String(factor) } });
    fireEvent.change(weight, { target: { value: '3.7' } });
    await act(flush);
    expect(Number(stored(sizeKey))).toBe(factor);
    expect(stored(weightKey)).toBe('3');
    expect(Number(sliders()[1].value)).toBe(3);
    expect(preview().style.fontWeight).toBe('300');
    expect(parseFloat(preview().style.fontSize)).toBeCloseTo(setFont(base) * factor);
    // The shared ratio follows, as the home page and the journal read it when they load these keys.
    expect(getTextSizeRatio()).toBe(factor);
    expect(getTextWeightStep()).toBe(3);
  });

  test('a burst of moves leaves the last value stored', async () => {
    await open(sizeKey, weightKey);
    // No flush between the moves, so the writes pile up; the last size is 0.93 or 1.66, and the
    // last weight 7.2 is stored as 7.
    for (const v of [min, max, (min + max) / 2]) fireEvent.change(sliders()[0], { target: { value: String(v) } });
    for (const v of ['9', '1', '7.2']) fireEvent.change(sliders()[1], { target: { value: v } });
    await act(flush);
    expect(Number(stored(sizeKey))).toBe((min + max) / 2);
    expect(stored(weightKey)).toBe('7');
  });

  test('stored values outside the range are read clamped', async () => {
    // Seeded before rendering because the page reads the keys on mount; 9.5 comes back as 1.3 or
    // 2.32, and 42 as 9.
    seed(sizeKey, '9.5');
    seed(weightKey, '42');
    await open(sizeKey, weightKey, '标题');
    expect(screen.getByText('标题')).toBeInTheDocument();
    expect(Number(sliders()[0].value)).toBe(max);
    expect(Number(sliders()[1].value)).toBe(9);
  });
});

test('the other pair is left alone', async () => {
  await open('agreementFontSizeRate', 'agreementFontWeight');
  fireEvent.change(sliders()[0], { target: { value: '0.8' } });
  await act(flush);
  expect(stored('gratitudeJournalFontSizeRate')).toBeNull();
  // Loading the untouched pair puts the shared values back to the defaults 1 and 5, while 0.8
  // stays stored under its own key.
  await setFontSizeRatio('gratitudeJournalFontSizeRate');
  await setFontWeightSize('gratitudeJournalFontWeight');
  expect([getTextSizeRatio(), getTextWeightStep()]).toEqual([1, 5]);
  expect((await getPrefs()).getDouble('agreementFontSizeRate')).toBe(0.8);
});

test('latestWrite runs one job at a time and skips to the newest waiting one', async () => {
  const done: number[] = [];
  let release!: () => void;
  const first = new Promise<void>((resolve) => (release = resolve));
  const write = latestWrite();
  // Job 1 blocks on first, so job 2 is still waiting when job 3 arrives and takes its place;
  // release comes after all three are handed in.
  void write(async () => {
    await first;
    done.push(1);
  });
  void write(async () => void done.push(2));
  const last = write(async () => void done.push(3));
  release();
  await last;
  expect(done).toEqual([1, 3]);
});
