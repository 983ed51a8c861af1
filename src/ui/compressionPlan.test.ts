import { compressedFileName, compressionQuality, targetSize } from './compressionPlan';

test.each([
  [0, undefined],
  [204799, undefined],
  [204800, 95],
  [262144, 95],
  [262145, 90],
  [524288, 90],
  [524289, 80],
  [1048576, 80],
  [1048577, 70],
  [2097152, 70],
  [2097153, 60],
  [4194304, 60],
  [4194305, 50],
  [20_000_000, 50],
])('a file of %i bytes gets quality %s', (size, quality) => {
  expect(compressionQuality(size)).toBe(quality);
});

test.each([
  // Shrunk until one side reaches its minimum, proportions kept.
  [3000, 4000, 810, 1080],
  [4000, 3000, 1440, 1080],
  [1200, 2160, 600, 1080],
  [6000, 1200, 5400, 1080],
  // Already at or below a minimum: left as it is, never enlarged.
  [1200, 1000, 1200, 1000],
  [500, 800, 500, 800],
  [600, 1080, 600, 1080],
])('%i × %i is drawn at %i × %i', (width, height, w, h) => {
  expect(targetSize(width, height)).toEqual({ width: w, height: h });
});

test('the file name is the time in milliseconds and the counter', () => {
  expect(compressedFileName(1714536000123, 7)).toBe('1714536000123_7.jpg');
});
