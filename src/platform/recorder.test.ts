/*
 * Runs the type choice against a made-up support list instead of MediaRecorder, so the order of
 * preference inside browserRecordingType decides the result, not the list's order.
 */
import { browserRecordingType } from './recorder';

test.each([
  [
    'AAC in MP4 first where the browser offers it',
    ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'],
    'audio/mp4;codecs=mp4a.40.2',
  ],
  ['Opus in WebM in Chromium', ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'], 'audio/webm;codecs=opus'],
  ['plain WebM', ['audio/webm'], 'audio/webm'],
  ['the browser’s own choice when none fits', [], ''],
])('%s', (_, supported, type) => {
  expect(browserRecordingType((t) => supported.includes(t))).toBe(type);
});
