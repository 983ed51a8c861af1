// A bottom sheet that can be closed by its own handle: closing it never closes whatever is on top of it or,
// when it has already gone, the sheet or page below.
import type { ReactNode } from 'react';
import { getStack, goBack, type BackResult } from '../navigation/stack';
import { customShowModalBottomSheet, type SheetOptions } from './customShowModalBottomSheet';
import { logPrint } from '../platform/log';

export interface SheetHandle {
  /** Settles when the sheet has closed, by any means. */
  readonly closed: Promise<BackResult | undefined>;
  /** Still open (not yet asked to close). */
  isOpen(): boolean;
  /** Closes this sheet if it is still open and on top; otherwise does nothing. */
  close(): void;
}

export function openSheetWithHandle(content: ReactNode, height: number, options: SheetOptions = {}): SheetHandle {
  const before = new Set(getStack().map((entry) => entry.key));
  const closed = customShowModalBottomSheet(content, height, options);
  // The sheet puts itself on the stack as soon as it opens.
  const key = getStack().find((entry) => !before.has(entry.key))?.key;
  let open = key !== undefined;
  void closed.then(() => {
    open = false;
  });
  return {
    closed,
    isOpen: () => open && getStack().some((entry) => entry.key === key),
    close() {
      if (!open) return;
      const top = getStack().at(-1);
      if (top?.key !== key) {
        logPrint(`弹窗已关闭或不在最上层，不再关闭: ${String(key)}`);
        return;
      }
      open = false;
      void goBack();
    },
  };
}
