import { useLayoutEffect, type RefObject } from 'react';
import type { AffirmationSentence } from '../../services/sentences';
import { UpFadeOut } from './common/UpFadeOut';

// The fast-changing tap state of the home page lives outside React: a tap writes the few DOM nodes it
// changes (the tapped look, the count, the rising pictures) and renders nothing.

export interface TapState {
  /** From the press until 50 ms after the release. */
  isTap: boolean;
  /** The count shown: "today_times" and the knocks still waiting when loaded, plus one per tap on this device. */
  count: number;
}

const untouched: TapState = { isTap: false, count: 0 };

export type SentenceTapStore = ReturnType<typeof createSentenceTapStore>;

export function createSentenceTapStore() {
  const states = new Map<string, TapState>();
  const listeners = new Map<string, Set<() => void>>();
  let popups: readonly UpFadeOut[] = [];
  const popupListeners = new Set<() => void>();

  const keyOf = (id: unknown) => String(id);
  const notify = (key: string) => listeners.get(key)?.forEach((listener) => listener());
  const update = (id: unknown, change: (state: TapState) => TapState) => {
    const key = keyOf(id);
    const before = states.get(key) ?? untouched;
    const after = change(before);
    if (after.isTap === before.isTap && after.count === before.count) return;
    states.set(key, after);
    notify(key);
  };
  const notifyPopups = () => popupListeners.forEach((listener) => listener());

  return {
    get(id: unknown): TapState {
      return states.get(keyOf(id)) ?? untouched;
    },
    subscribe(id: unknown, listener: () => void): () => void {
      const key = keyOf(id);
      let set = listeners.get(key);
      if (!set) listeners.set(key, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(key);
      };
    },
    /**
     * Fresh rows from the service: not tapped, the count from "today_times" plus the row's knocks that
     * wait to be sent (waiting, by row), which the service has not counted yet.
     */
    load(rows: readonly AffirmationSentence[], waiting: readonly number[] = []) {
      rows.forEach((row, i) => {
        const todayTimes = Number(row.today_times);
        const count = (Number.isFinite(todayTimes) ? todayTimes : 0) + (waiting[i] ?? 0);
        update(row.id, () => ({ isTap: false, count }));
      });
    },
    setTap(id: unknown, isTap: boolean) {
      update(id, (state) => ({ ...state, isTap }));
    },
    setCount(id: unknown, count: (old: number) => number) {
      update(id, (state) => ({ ...state, count: count(state.count) }));
    },
    /** The row with its client keys "isTap" and "count". */
    withTapState(row: AffirmationSentence): AffirmationSentence {
      const { isTap, count } = states.get(keyOf(row.id)) ?? untouched;
      return { ...row, isTap, count };
    },

    getPopups: (): readonly UpFadeOut[] => popups,
    subscribePopups(listener: () => void): () => void {
      popupListeners.add(listener);
      return () => popupListeners.delete(listener);
    },
    addPopup(popup: UpFadeOut) {
      popups = [...popups, popup];
      notifyPopups();
    },
    removePopups(key: string) {
      const left = popups.filter((popup) => popup.key !== key);
      if (left.length === popups.length) return;
      popups = left;
      notifyPopups();
    },
  };
}

/**
 * Runs step with the next frame, the one that shows its effect anyway, so that the input handling that asked for it
 * starts no animation: once however often it is asked for meanwhile, and at once on a page that draws no frames.
 */
function nextFrameStep(step: () => void) {
  let frame = 0;
  return {
    get waiting(): boolean {
      return frame !== 0;
    },
    request(): void {
      if (frame) return;
      // A hidden page draws no frame to wait for.
      if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') return step();
      frame = requestAnimationFrame(() => {
        frame = 0;
        step();
      });
    },
    cancel(): void {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
    },
  };
}

/** The scale a press grows the text to, in growMs; a release takes it back to 1 at the same pace. */
const pressedScale = 1.05;
const growMs = 100;

/**
 * Keeps a page's tapped look and count in step with the store, outside React: the attribute
 * "data-tapped" on look (the style sheet swaps the pictures), the text of count, and the scale of
 * grow (to 1.05 over 100 ms; a release takes it back from wherever it got to).
 */
export function useTapStateDom(
  store: SentenceTapStore,
  id: unknown,
  refs: {
    look: RefObject<HTMLElement | null>;
    count: RefObject<HTMLElement | null>;
    grow: RefObject<HTMLElement | null>;
  },
): void {
  const { look, count, grow } = refs;
  useLayoutEffect(() => {
    // One animation for the scale, run again for every change. Each run goes forwards, linearly from the
    // scale shown to the one wanted in a time in step with the distance, which looks as the grow played
    // back: the browser runs it on its compositor, where a run played backwards is stepped on the page's
    // thread frame by frame.
    let scale: Animation | undefined;
    let run = { from: 1, to: 1, ms: 0 };
    // The element may come from another sentence (the pager reuses its pages): start from what it shows.
    let tapped = look.current?.hasAttribute('data-tapped') ?? false;
    let shownCount: string | undefined;
    const scaleNow = () => {
      const time = Number(scale?.currentTime ?? run.ms);
      return run.ms > 0 ? run.from + (run.to - run.from) * Math.min(1, Math.max(0, time / run.ms)) : run.to;
    };
    const startScale = () => {
      const element = grow.current;
      if (!element?.animate) return;
      const to = tapped ? pressedScale : 1;
      if (!scale && !tapped) return;
      const from = scaleNow();
      run = { from, to, ms: (Math.abs(to - from) / (pressedScale - 1)) * growMs };
      const keyframes = [{ transform: `scale(${from})` }, { transform: `scale(${to})` }];
      if (!scale) {
        scale = element.animate(keyframes, { duration: run.ms, fill: 'forwards' });
        return;
      }
      const effect = scale.effect as KeyframeEffect | null;
      effect?.setKeyframes(keyframes);
      effect?.updateTiming({ duration: run.ms });
      scale.currentTime = 0;
      scale.play();
    };
    const scaleStep = nextFrameStep(startScale);
    const paint = () => {
      const state = store.get(id);
      const text = String(state.count);
      const box = count.current;
      // Only a changed count is written, into the text node already there: a press lays nothing out.
      if (box && text !== shownCount) {
        shownCount = text;
        const node = box.firstChild;
        if (node instanceof Text && node === box.lastChild) node.data = text;
        else box.textContent = text;
      }
      if (state.isTap === tapped) return;
      tapped = state.isTap;
      look.current?.toggleAttribute('data-tapped', tapped);
      scaleStep.request();
    };
    paint();
    const off = store.subscribe(id, paint);
    return () => {
      off();
      scaleStep.cancel();
      scale?.cancel();
    };
  }, [store, id, look, count, grow]);
}

/**
 * Draws the rising pictures into layer while shown, adding and removing only the changed ones. The page's
 * rising pictures are all alike, so one that has ended stays in the layer, faded out, and runs again for a
 * later tap: a tap then makes no element, no picture to decode and no new compositing layer.
 */
export function useEnergyPopupsDom(
  store: SentenceTapStore,
  shown: boolean,
  layer: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const target = layer.current;
    if (!shown || !target) return;
    const drawn = new Map<string, HTMLElement>();
    const idle: HTMLElement[] = [];
    const runs = new WeakMap<HTMLElement, Animation[]>();
    const sync = () => {
      const popups = store.getPopups();
      const keys = new Set(popups.map((popup) => popup.key));
      for (const [key, element] of drawn) {
        if (keys.has(key)) continue;
        drawn.delete(key);
        const animations = runs.get(element);
        if (!animations?.length) {
          element.remove();
          continue;
        }
        // Its animations hold it faded out until it runs again.
        delete element.dataset.testid;
        idle.push(element);
      }
      for (const popup of popups) {
        if (drawn.has(popup.key)) continue;
        let element = idle.pop();
        if (element) {
          element.dataset.testid = UpFadeOut.testId;
          for (const animation of runs.get(element) ?? []) {
            animation.currentTime = 0;
            animation.play();
          }
        } else {
          element = popup.build();
          target.append(element);
          runs.set(element, element.getAnimations?.() ?? []);
        }
        drawn.set(popup.key, element);
      }
    };
    sync();
    // A release's picture starts with the next frame (started in its input handling, the slowest taps took a
    // frame longer to paint); pictures that ended go at once.
    const syncStep = nextFrameStep(sync);
    const off = store.subscribePopups(() => {
      if (syncStep.waiting) return;
      if (store.getPopups().some((popup) => !drawn.has(popup.key))) syncStep.request();
      else sync();
    });
    return () => {
      syncStep.cancel();
      off();
      for (const element of [...drawn.values(), ...idle]) element.remove();
    };
  }, [store, shown, layer]);
}
