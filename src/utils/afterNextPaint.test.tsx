/*
 * Checks when afterNextPaint runs its callback, with the clock, the frames and the page visibility
 * all under manual control.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { afterNextPaint } from './afterNextPaint';

let frames: FrameRequestCallback[] = [];
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  visibility = 'visible';
  // Frames are only queued here, so time can pass without one being drawn.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * splice empties the queue before the callbacks run, so a frame requested by one of them waits for
 * the next draw.
 */
const drawFrame = () => frames.splice(0).forEach((cb) => cb(performance.now()));

test('runs once, in a task after the next frame', () => {
  const fn = vi.fn();
  afterNextPaint(fn);
  vi.advanceTimersByTime(50);
  expect(fn).not.toHaveBeenCalled();
  drawFrame();
  expect(fn).not.toHaveBeenCalled();
  vi.advanceTimersByTime(0);
  expect(fn).toHaveBeenCalledTimes(1);
  // Passes the 100 ms fallback timer, which still fires but must not run fn again.
  vi.advanceTimersByTime(200);
  expect(fn).toHaveBeenCalledTimes(1);
});

test('without a frame it waits 100 ms at the most', () => {
  const fn = vi.fn();
  afterNextPaint(fn);
  vi.advanceTimersByTime(99);
  expect(fn).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(fn).toHaveBeenCalledTimes(1);
});

test('a hidden page, which draws no frames, waits for none', () => {
  visibility = 'hidden';
  const fn = vi.fn();
  afterNextPaint(fn);
  vi.advanceTimersByTime(0);
  expect(fn).toHaveBeenCalledTimes(1);
  expect(frames).toHaveLength(0);
});
