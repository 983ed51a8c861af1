// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { watchLifecycle, type LifecycleState } from './lifecycle';

/**
 * Keeps one listener per event name, enough because the watcher registers each name once.
 */
const native = vi.hoisted(() => ({ on: false, listeners: new Map<string, (data?: unknown) => void>() }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: (data?: unknown) => void) => {
      native.listeners.set(name, listener);
      // Stopping the watcher waits for this promise and calls remove on its result, so the mock
      // must resolve to a handle.
      return Promise.resolve({ remove: async () => void native.listeners.delete(name) });
    },
  },
}));

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(next: DocumentVisibilityState) {
  // Set before the event goes out, since the watcher's handler reads the state from the document,
  // not from the event.
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

let seen: LifecycleState[];
let stop: () => void;
beforeEach(() => {
  seen = [];
  // The watcher takes its starting state from the visibility, so this makes each test begin at
  // "resumed". This hook runs before those inside the describe blocks, which start the watcher.
  visibility = 'visible';
  native.listeners.clear();
});
afterEach(() => {
  // One test has already stopped its watcher; removing the same listeners again does nothing.
  stop();
  native.on = false;
});

describe('browser', () => {
  beforeEach(() => {
    stop = watchLifecycle((s) => seen.push(s));
  });

  test('hiding and showing the page walks through every state in order', () => {
    setVisibility('hidden');
    // The signal names only the target "paused", three places down the order from "resumed", and
    // each place passed is reported. The way back reports the same places upwards.
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    setVisibility('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  test.each([
    [false, ['inactive', 'hidden', 'paused', 'detached']],
    [true, ['inactive', 'hidden', 'paused']],
  ])('pagehide with persisted %s', (persisted, expected) => {
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted }));
    expect(seen).toEqual(expected);
  });

  test('a repeated signal reports nothing; no report after stopping', () => {
    // The watcher is already at "resumed", so its loop has no step to take.
    setVisibility('visible');
    expect(seen).toEqual([]);
    stop();
    setVisibility('hidden');
    expect(seen).toEqual([]);
  });
});

describe('phone', () => {
  beforeEach(() => {
    // The platform is checked once, when watching starts, so the switch has to come first.
    native.on = true;
    stop = watchLifecycle((s) => seen.push(s));
  });
  const fire = (name: string, data?: unknown) => native.listeners.get(name)!(data);

  test.each([
    [
      'inactive, pause, resume, active',
      () => {
        fire('appStateChange', { isActive: false });
        fire('pause');
        fire('resume');
        fire('appStateChange', { isActive: true });
      },
    ],
    [
      'pause before inactive, active before resume',
      () => {
        // The pause alone walks all the way to "paused". The late inactive signal is then ignored,
        // because it counts only from "resumed"; otherwise it would walk back up to "inactive".
        // Likewise the active signal does the whole return and resume finds nothing left to do.
        fire('pause');
        fire('appStateChange', { isActive: false });
        fire('appStateChange', { isActive: true });
        fire('resume');
      },
    ],
  ])('background and back (%s) gives the same states', (_label, run) => {
    run();
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  test('a short interruption (a system dialog) is inactive and back', () => {
    // No pause follows, so the walk stops one place down and "hidden" is never reported.
    fire('appStateChange', { isActive: false });
    fire('appStateChange', { isActive: true });
    expect(seen).toEqual(['inactive', 'resumed']);
  });
});
