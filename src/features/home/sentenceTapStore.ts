import { useCallback, useSyncExternalStore } from 'react';
import type { AffirmationSentence } from './types';
import type { UpFadeOut } from './common/UpFadeOut';

// The fast-changing tap state of the home page lives outside React state, so that a tap re-renders only
// the pager page of that sentence and the rising pictures, never the whole page.

export interface TapState {
  /** From the press until 50 ms after the release. */
  isTap: boolean;
  /** The count shown: "today_times" when loaded, plus one per tap on this device. */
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
    /** Fresh rows from the service: not tapped, the count from "today_times". */
    load(rows: readonly AffirmationSentence[]) {
      for (const row of rows) {
        const todayTimes = Number(row.today_times);
        update(row.id, () => ({ isTap: false, count: Number.isFinite(todayTimes) ? todayTimes : 0 }));
      }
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

export function useTapState(store: SentenceTapStore, id: unknown): TapState {
  const subscribe = useCallback((listener: () => void) => store.subscribe(id, listener), [store, id]);
  return useSyncExternalStore(subscribe, () => store.get(id));
}

export function useEnergyPopups(store: SentenceTapStore): readonly UpFadeOut[] {
  return useSyncExternalStore(store.subscribePopups, store.getPopups);
}
