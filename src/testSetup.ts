import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  localStorage.clear();
});

// antd-mobile's pull-down walks scrolled ancestors up to the window, which it knows by instanceof Window;
// under Vitest the global Window is not the window's own class, and the walk never ends.
const ownWindowClass = (window as object).constructor;
if (ownWindowClass !== Window) {
  Object.defineProperty(globalThis, 'Window', { value: ownWindowClass, configurable: true, writable: true });
}
