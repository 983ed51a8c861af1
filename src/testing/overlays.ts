import { act, waitFor } from '@testing-library/react';
import { reduceMotion, unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { getStack, registerRoutes, resetNavigatorForTest, resetTo } from '../navigation/stack';

/** The overlays on the navigator's stack. */
export const overlays = () => getStack().filter((e) => e.modal);

export async function findMask() {
  await waitFor(() => expect(document.querySelector('.adm-mask')).not.toBeNull());
  return document.querySelector<HTMLElement>('.adm-mask')!;
}

export async function closesCompletely() {
  await waitFor(() => expect(document.querySelector('[role="dialog"], [data-testid="sheet-box"]')).toBeNull());
}

/** For a test file of overlays: a page under them, no animations, and nothing left open after a test. */
export function setUpOverlayTests() {
  beforeAll(() => {
    reduceMotion();
    // As the app does at start-up, for antd-mobile's imperative parts under React 19.
    unstableSetRender((node, container) => {
      const root = createRoot(container);
      root.render(node);
      return async () => root.unmount();
    });
  });

  afterEach(async () => {
    // Closes whatever a test left open and waits until it has left the page.
    act(() => resetNavigatorForTest());
    await closesCompletely();
  });

  beforeEach(() => {
    resetNavigatorForTest();
    registerRoutes({ '/base': () => null, '/systemAudioChoose': () => null });
    resetTo('/base');
  });
}
