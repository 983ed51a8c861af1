import { useSyncExternalStore } from 'react';
import { getDesignCanvas, subscribeDesignCanvas, type DesignCanvas } from '../utils/size';

/** The design canvas factors; the calling component re-renders when the window is resized. */
export function useScreen(): DesignCanvas {
  return useSyncExternalStore(subscribeDesignCanvas, getDesignCanvas);
}
