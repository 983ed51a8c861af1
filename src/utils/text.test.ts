/*
 * Checks the text helpers mostly through tables of inputs and expected results. Where a helper
 * reaches outside its arguments, the test controls that side: console.log is replaced for
 * isMobile, which logs while matching, and getDate gets a faked clock and time zone that are
 * undone after each test. isSameDayText takes its day as an argument, so it needs neither.
 */
import { addZero, checkIsNotEmpty, formatTime, getDate, hideMobile, isMobile, isPassword, isSameDayText } from './text';

test.each([
  [undefined, false],
  [null, false],
  ['', false],
  [' ', true],
  [0, true],
  [false, true],
  [[], true],
  [{}, true],
])('checkIsNotEmpty(%j) is %s', (value, expected) => {
  expect(checkIsNotEmpty(value)).toBe(expected);
});

describe('isMobile', () => {
  // A separator is at most one character, hence the refusal of two blanks. 85328123456 passes as
  // the prefix 853, then 28 and six more digits.
  test.each([
    ['13812345678', true],
    ['19912345678', true],
    ['8613812345678', true],
    ['+8613812345678', true],
    ['08613812345678', true],
    ['+86-13812345678', true],
    ['138 1234 5678', true],
    ['138-1234-5678', true],
    ['10812345678', false],
    ['11812345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138  1234 5678', false],
    ['', false],
    // Taiwan, Hong Kong and Macao
    ['0912345678', true],
    ['+886912345678', true],
    ['51234567', true],
    ['+852-9123-4567', true],
    ['66123456', true],
    ['85328123456', true],
    ['71234567', false],
  ])('%s → %s', (text, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(isMobile(text)).toBe(expected);
  });

  test('logs one line per pattern tried, stopping at the first match', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    isMobile('51234567');
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'valid_86=========51234567========false',
      'valid_886========51234567=========false',
      'valid_852========51234567=========true',
    ]);
    // Drops the recorded calls but keeps the silent replacement, so the second list starts empty.
    log.mockClear();
    isMobile('x');
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'valid_86=========x========false',
      'valid_886========x=========false',
      'valid_852========x=========false',
      'valid_853=======x==========false',
    ]);
  });
});

// The 20-character row passes and the same text plus "k" fails: the upper limit is a separate
// length check, the lower limit of 6 is in the pattern.
test.each([
  ['abc123', true],
  ['a1b2c3d4e5f6g7h8i9j0', true],
  ['abc12!', true],
  ['123456', false],
  ['abcdef', false],
  // The range A-z holds [ \ ] ^ _ and the back-tick, so these count as "letters only".
  ['abc_^[', false],
  ['!@#$%&', false],
  ['ab1c2', false],
  ['a1b2c3d4e5f6g7h8i9j0k', false],
  ['abc 123', false],
  ['abc123中', false],
  ['abc/123', false],
  ['abc\\123', false],
  ['ab12!@', true],
])('isPassword(%j) is %s', (text, expected) => {
  expect(isPassword(text)).toBe(expected);
});

// The first three characters stay, then the first run of four digits is masked: 8613812345678
// splits into 861 and 3812345678, giving 861****345678. With no such run the text is unchanged.
test.each([
  ['13812345678', '138****5678'],
  ['8613812345678', '861****345678'],
  ['', ''],
  ['12', '12'],
  ['123', '123'],
  ['abc12x34', 'abc12x34'],
  ['1234567', '123****'],
])('hideMobile(%j) is %j', (text, expected) => {
  expect(hideMobile(text)).toBe(expected);
});

test.each([
  [0, '00'],
  [9, '09'],
  [10, '10'],
  [123, '123'],
])('addZero(%i) is %s', (n, expected) => {
  expect(addZero(n)).toBe(expected);
});

// Fractions are cut off, not rounded: 75.9 becomes 75, which is 1 minute and 15 seconds.
test.each([
  ['0', '00:00'],
  ['59.99', '00:59'],
  ['60', '01:00'],
  ['75.9', '01:15'],
  ['6000', '100:00'],
  [125, '02:05'],
  ['', '00:00'],
  ['不是数字', '00:00'],
])('formatTime(%j) is %s', (text, expected) => {
  expect(formatTime(text)).toBe(expected);
});

describe('isSameDayText', () => {
  // Months count from 0, so 2 is March. The late hour shows that the time of day plays no part.
  const fifthOfMarch = new Date(2024, 2, 5, 23, 59);

  // Only the first three digit runs count, so a time after the date is ignored; 03-05 has just two
  // and names no day.
  test.each([
    ['2024-03-05', true],
    ['2024/3/5', true],
    ['2024年03月05日', true],
    ['2024.03.05 08:00:00', true],
    ['20240305', true],
    ['2024-03-06', false],
    ['2023-03-05', false],
    ['2024-05-03', false],
    ['03-05', false],
    ['', false],
    [undefined, false],
  ])('%s names the 5th of March 2024: %s', (text, same) => {
    expect(isSameDayText(text, fifthOfMarch)).toBe(same);
  });
});

describe('getDate', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  const fifthOfMarch = {
    date: '2024-03-05',
    title: '2024年03月05日',
    monthDay: '2024年03月05日',
    lineDay: '2024-03-05',
    biasDay: '2024/03/05',
    numberDay: '20240305',
  };

  test.each(['2024-03-05', '2024/03/05', '2024-03-05 23:59:59'])('dateStr %s', (dateStr) => {
    expect(getDate({ dateStr })).toEqual(fifthOfMarch);
  });

  // Stricter than isSameDayText: the year comes first, and month and day need two digits each.
  test.each(['2024-3-5', '05/03/2024', 'gestern'])('an unreadable dateStr %s is refused', (dateStr) => {
    expect(() => getDate({ dateStr })).toThrow(RangeError);
  });

  // At these instants the UTC day differs from the local day; "today" is the local one.
  test.each([
    ['Asia/Shanghai', '2024-03-04T16:30:00Z', fifthOfMarch],
    ['Asia/Shanghai', '2024-03-05T15:59:59Z', fifthOfMarch],
    ['America/Los_Angeles', '2024-03-06T03:00:00Z', fifthOfMarch],
    ['UTC', '2024-03-05T23:59:59Z', fifthOfMarch],
  ])('today under TZ=%s at %s', (tz, instant, expected) => {
    vi.stubEnv('TZ', tz);
    // Pins what new Date() returns inside getDate, so "today" depends only on the row's instant
    // and zone.
    vi.useFakeTimers({ now: new Date(instant) });
    expect(getDate()).toEqual(expected);
  });

  test('a date string is a local day under TZ=Asia/Shanghai too', () => {
    vi.stubEnv('TZ', 'Asia/Shanghai');
    // Local midnight in Shanghai is still 31 December in UTC, so reading UTC fields would give
    // 20231231.
    expect(getDate({ dateStr: '2024/01/01' }).numberDay).toBe('20240101');
  });
});
