/*
 * Checks the pure helpers behind the bench's report, from percentiles to the printed table. The
 * cases are small literal samples whose results can be worked out by hand. Missing data is
 * followed through the helpers: an empty sample gives NaN, NaN gives the verdict "n/a", and taps
 * without timings give undefined. The tests share no state, so their order does not matter.
 */
import {
  budget,
  formatTable,
  frameSummary,
  median,
  percentile,
  ratio,
  summarize,
  tapBreakdown,
  tapDurations,
} from './stats.ts';

describe('percentile and median', () => {
  // The rank is ceil(p / 100 × n), raised to at least 1. Five values at p 50 give rank 3 and at p
  // 95 rank 5; 120 values at p 95 give rank 114, and their falling order shows that the helper
  // sorts first.
  test.each([
    [[], 95, NaN],
    [[7], 95, 7],
    [[5, 1, 4, 2, 3], 50, 3],
    [[5, 1, 4, 2, 3], 95, 5],
    [Array.from({ length: 100 }, (_, i) => i + 1), 95, 95],
    [Array.from({ length: 120 }, (_, i) => 120 - i), 95, 114],
    [[1, 2, 3], 0, 1],
  ])('percentile(%j, %d) = %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  // An even count takes the mean of the middle pair: 1, 2, 3, 4 gives (2 + 3) / 2 = 2.5.
  test.each([
    [[], NaN],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('median(%j) = %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  test('summarize leaves its input unsorted', () => {
    const values = [3, 1, 2];
    expect(summarize(values)).toEqual({ n: 3, median: 2, p95: 3 });
    expect(values).toEqual([3, 1, 2]);
  });
});

// toBe compares with Object.is, so an expected NaN matches NaN.
test.each([
  [300, 200, 1.5],
  [1, 0, NaN],
  [NaN, 2, NaN],
  [2, NaN, NaN],
])('ratio(%d, %d) = %d', (a, b, expected) => {
  expect(ratio(a, b)).toBe(expected);
});

// Reaching the limit exactly still passes.
test.each([
  [100, 100, 'PASS'],
  [100.1, 100, 'FAIL'],
  [NaN, 100, 'n/a'],
  [10, NaN, 'n/a'],
])('budget(%d ≤ %d) is %s', (measured, limit, verdict) => {
  expect(budget('b', 'rule', measured, limit, 'ms').verdict).toBe(verdict);
});

describe('tapDurations', () => {
  test('takes the longest tap event of each interaction and ignores other events', () => {
    const entries = [
      { name: 'pointerdown', duration: 24, interactionId: 1 },
      { name: 'pointerup', duration: 40, interactionId: 1 },
      { name: 'click', duration: 32, interactionId: 1 },
      { name: 'touchstart', duration: 200, interactionId: 2 },
      { name: 'pointerup', duration: 16, interactionId: 2 },
      { name: 'pointerover', duration: 300, interactionId: 0 },
    ];
    // Interaction 1 keeps 40, the longest of its three. Interaction 2 keeps 16, because touchstart
    // is no tap event, and id 0 marks an entry without an interaction.
    expect(tapDurations(entries, 2, 16)).toEqual([40, 16]);
  });

  test('counts taps that left no entry as the threshold', () => {
    expect(tapDurations([{ name: 'click', duration: 48, interactionId: 9 }], 3, 16)).toEqual([48, 16, 16]);
  });

  test('never returns more durations than taps', () => {
    const entries = [1, 2, 3].map((id) => ({ name: 'click', duration: 20, interactionId: id }));
    expect(tapDurations(entries, 2, 16)).toHaveLength(2);
  });
});

describe('tapBreakdown', () => {
  test('splits the longest entry of each tap into input delay, handlers and the wait for paint', () => {
    const entry = (interactionId: number, name: string, start: number, ps: number, pe: number, duration: number) => ({
      name,
      interactionId,
      startTime: start,
      processingStart: ps,
      processingEnd: pe,
      duration,
    });
    // For tap 1 the pointerup of 40 wins over the pointerdown of 24, and the touchstart drops out.
    // That leaves two taps, so the medians are means: (2 + 6) / 2 = 4 and (28 + 40) / 2 = 34.
    const entries = [
      entry(1, 'pointerdown', 100, 104, 110, 24),
      entry(1, 'pointerup', 200, 202, 212, 40),
      entry(2, 'click', 500, 506, 516, 56),
      entry(3, 'touchstart', 900, 900, 1000, 300),
    ];
    // Tap 1: 2 / 10 / 28; tap 2: 6 / 10 / 40.
    expect(tapBreakdown(entries)).toEqual({ inputDelay: 4, processing: 10, presentation: 34 });
  });

  test('gives nothing without timed entries', () => {
    expect(tapBreakdown([{ name: 'click', duration: 20, interactionId: 1 }])).toBeUndefined();
  });
});

test('formatTable aligns columns and right-aligns numbers', () => {
  // The longest cells set the widths, 16 and 6 here. The dash for a missing value is aligned like
  // a number.
  const text = formatTable([
    ['figure', 'app'],
    ['start-up', '12.5'],
    ['taps', '—'],
    ['long figure name', '1234.0'],
  ]);
  expect(text.split('\n')).toEqual([
    'figure            app',
    '----------------  ------',
    'start-up            12.5',
    'taps                   —',
    'long figure name  1234.0',
  ]);
});

describe('frameSummary', () => {
  // With so few gaps the p95 is the largest one: for four gaps the rank is ceil(0.95 × 4) = 4.
  test.each([
    [[], { frames: 0, p95: NaN, dropped: 0 }],
    [[16.7, 16.6, 16.8], { frames: 3, p95: 16.8, dropped: 0 }],
    // A gap of two frame times drops one, of three drops two; a late frame under 1.5 frame times drops none.
    [[16.7, 33.4, 50.1, 24], { frames: 4, p95: 50.1, dropped: 3 }],
  ])('%j', (gaps, expected) => {
    expect(frameSummary(gaps)).toEqual(expected);
  });
});
