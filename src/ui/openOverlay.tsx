import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { getStack, pushModal, subscribe, type BackResult } from '../navigation/stack';

export type CloseOverlay = (result?: BackResult) => void;

/** Draws the overlay: `visible` turns true once mounted (so it animates in) and false when it closes. */
export type OverlayRender = (props: { visible: boolean; close: CloseOverlay; afterClose: () => void }) => ReactNode;

export interface OverlayOptions {
  /** The back button; by default it closes the overlay with no answer. */
  onBack?: (close: CloseOverlay) => void;
  /** False: nothing animates out, so the overlay leaves the page the moment it closes. */
  animated?: boolean;
  /** Only its own close (and a reset of the whole stack) takes the overlay away; goBack does not. */
  keepOpen?: boolean;
}

/**
 * Shows an overlay in a root of its own and puts it on the navigator's stack, so goBack and a reset of the
 * stack close it and the back button runs onBack. An animated overlay reports the end of its closing
 * animation with afterClose. Settles with the answer once the overlay closes.
 */
export function openOverlay(
  name: string,
  render: OverlayRender,
  { onBack = (close) => close(), animated = true, keepOpen = false }: OverlayOptions = {},
): Promise<BackResult | undefined> {
  // The overlay draws inside a container of its own (no portal), so hiding the container hides it.
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  let settle!: (result: BackResult | undefined) => void;
  const closed = new Promise<BackResult | undefined>((resolve) => (settle = resolve));
  let done = false;
  let hide: () => void = () => {};

  let unmounted = false;
  const unmount = () => {
    if (unmounted) return;
    unmounted = true;
    root.unmount();
    container.remove();
  };
  // Unmounting during the render that asked for it would warn; wait a turn.
  const afterClose = () => setTimeout(unmount, 0);

  const close: CloseOverlay = (result) => {
    if (done) return;
    done = true;
    modal.remove();
    settle(result);
    if (!animated) return unmount();
    // On its way out it is no longer there for the user: nothing in it can be reached or read meanwhile (a
    // sheet opened in its place may already be sliding in).
    container.inert = true;
    container.setAttribute('aria-hidden', 'true');
    hide();
    // Should the closing animation never report its end, the overlay still goes.
    setTimeout(unmount, 1500);
  };
  const modal = pushModal(name, { onClose: close, onBack: () => onBack(close), keepOpen });

  // A page opened from the overlay is drawn under it; the overlay steps aside until that page closes.
  const coveredByPage = () => {
    const stack = getStack();
    const index = stack.findIndex((entry) => entry.key === modal.key);
    return index >= 0 && stack.slice(index + 1).some((entry) => !entry.modal);
  };

  function Host() {
    // Mounted hidden, then shown, so the overlay animates in.
    const [visible, setVisible] = useState(false);
    const covered = useSyncExternalStore(subscribe, coveredByPage);
    // Shown before the first frame that draws it, so its entrance starts with that frame.
    useLayoutEffect(() => {
      hide = () => setVisible(false);
      if (!done) setVisible(true);
      else afterClose();
    }, []);
    useLayoutEffect(() => {
      container.hidden = covered;
    }, [covered]);
    return render({ visible, close, afterClose });
  }
  root.render(<Host />);
  return closed;
}
