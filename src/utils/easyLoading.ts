// The one app-wide overlay message: a spinner, a success tick or a plain toast, one at a time.
// EasyLoadingHost (ui) paints the current message; this store owns the timeline.

export const EasyLoadingMaskType = {
  /** Touches outside the message box reach the page. */
  none: 'none',
  /** Invisible layer that swallows every touch. */
  clear: 'clear',
  /** Black layer at 60 % that swallows every touch. */
  black: 'black',
} as const;
export type EasyLoadingMaskType = (typeof EasyLoadingMaskType)[keyof typeof EasyLoadingMaskType];

export const EasyLoadingToastPosition = { center: 'center' } as const;
export type EasyLoadingToastPosition = (typeof EasyLoadingToastPosition)[keyof typeof EasyLoadingToastPosition];

export type EasyLoadingIndicator = 'loading' | 'success' | 'none';

/** appearing: fading in; shown: fully visible; disappearing: fading out. */
export type EasyLoadingPhase = 'appearing' | 'shown' | 'disappearing';

export interface EasyLoadingMessage {
  id: number;
  indicator: EasyLoadingIndicator;
  status?: string;
  maskType: EasyLoadingMaskType;
  /** False when the message replaced another one: it is fully visible at once. */
  animate: boolean;
  phase: EasyLoadingPhase;
}

export const easyLoadingDisplayDuration = 2000;
export const easyLoadingAnimationDuration = 200;

let current: EasyLoadingMessage | null = null;
// The host has painted the current message; until then a dismiss removes it without a fade.
let painted = false;
let appeared: (() => void) | undefined;
let pendingDuration: number | undefined;
let displayTimer: ReturnType<typeof setTimeout> | undefined;
let fadeTimer: ReturnType<typeof setTimeout> | undefined;
let dismissWaiters: (() => void)[] = [];
let nextId = 1;
// A held message stays (its mask too) whatever else asks for the overlay, until its holder lets go.
let held: { id: number; expired: boolean } | undefined;

const listeners = new Set<() => void>();
let notifyQueued = false;

// Listeners hear of changes in a microtask, so a show from inside a React render never updates
// another component while that render runs.
function changed(message: EasyLoadingMessage | null) {
  current = message;
  if (notifyQueued) return;
  notifyQueued = true;
  queueMicrotask(() => {
    notifyQueued = false;
    listeners.forEach((listener) => listener());
  });
}

function reset() {
  clearTimeout(displayTimer);
  clearTimeout(fadeTimer);
  displayTimer = undefined;
  fadeTimer = undefined;
  appeared = undefined;
  pendingDuration = undefined;
  painted = false;
  changed(null);
  const waiters = dismissWaiters;
  dismissWaiters = [];
  waiters.forEach((resolve) => resolve());
}

function finishAppearing() {
  if (!current) return;
  changed({ ...current, phase: 'shown' });
  const duration = pendingDuration;
  appeared?.();
  appeared = undefined;
  if (duration !== undefined) {
    clearTimeout(displayTimer);
    displayTimer = setTimeout(displayTimeOver, duration);
  }
}

function displayTimeOver() {
  displayTimer = undefined;
  if (held) held.expired = true;
  else void dismiss();
}

function show(
  indicator: EasyLoadingIndicator,
  status: string | undefined,
  maskType: EasyLoadingMaskType | undefined,
  duration: number | undefined,
): Promise<void> {
  // Nothing replaces a held message: the new one is dropped, as if replaced at once.
  if (held) return Promise.resolve();
  const animate = current === null;
  if (current) reset();
  const message: EasyLoadingMessage = {
    id: nextId++,
    indicator,
    status,
    maskType: maskType ?? EasyLoadingMaskType.none,
    animate,
    phase: 'appearing',
  };
  pendingDuration = duration;
  // Settles once the message is fully visible; never when it is removed before that.
  const done = new Promise<void>((resolve) => (appeared = resolve));
  changed(message);
  return done;
}

function dismiss({ animation = true }: { animation?: boolean } = {}): Promise<void> {
  if (!current) return Promise.resolve();
  const gone = new Promise<void>((resolve) => dismissWaiters.push(resolve));
  if (held) return gone;
  clearTimeout(displayTimer);
  displayTimer = undefined;
  if (!painted || !animation) {
    reset();
  } else if (current.phase !== 'disappearing') {
    // Jumps to fully visible, then fades out.
    clearTimeout(fadeTimer);
    appeared = undefined;
    changed({ ...current, phase: 'disappearing' });
    fadeTimer = setTimeout(reset, easyLoadingAnimationDuration);
  }
  return gone;
}

export const EasyLoading = {
  /** Spinner with a text; stays until dismissed or replaced. Settles when fully visible. */
  show({ status, maskType }: { status?: string; maskType?: EasyLoadingMaskType } = {}): Promise<void> {
    return show('loading', status, maskType, undefined);
  },
  /** Tick with a text; goes 2 s after it is fully visible. */
  showSuccess(status: string, { maskType }: { maskType?: EasyLoadingMaskType } = {}): Promise<void> {
    return show('success', status, maskType, easyLoadingDisplayDuration);
  },
  /** Text alone; goes `duration` ms (2 s) after it is fully visible. Only the centre position exists. */
  showToast(
    status: string,
    {
      duration = easyLoadingDisplayDuration,
      maskType,
    }: { duration?: number; maskType?: EasyLoadingMaskType; toastPosition?: EasyLoadingToastPosition } = {},
  ): Promise<void> {
    return show('none', status, maskType, duration);
  },
  /** Fades the message out (or removes it at once); settles when it is gone. */
  dismiss,
  /**
   * Keeps the message now on screen against dismiss() and other shows until the returned release runs;
   * after that it ends as it would have (at once when its display time is already over).
   */
  hold(): () => void {
    if (!current || held) return () => {};
    const hold = { id: current.id, expired: false };
    held = hold;
    return () => {
      if (held !== hold) return;
      held = undefined;
      if (hold.expired && current?.id === hold.id) void dismiss();
    };
  },

  getMessage(): EasyLoadingMessage | null {
    return current;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** The host reports that it has painted message id: its fade-in starts now. */
  markPainted(id: number): void {
    if (!current || current.id !== id || painted) return;
    painted = true;
    if (current.phase !== 'appearing') return;
    if (current.animate) fadeTimer = setTimeout(finishAppearing, easyLoadingAnimationDuration);
    else finishAppearing();
  },
};
