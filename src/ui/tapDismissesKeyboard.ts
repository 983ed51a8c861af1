import type { MouseEvent } from 'react';
import { onBlur } from '../utils/keyboard';

const editable = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/**
 * A click handler (the page frame and the sheets use it in the capture phase): a tap outside a text field
 * closes the keyboard, and the tap still reaches the element tapped. Taps on a text field leave the focus
 * where the browser puts it.
 */
export function tapDismissesKeyboard(event: MouseEvent): void {
  const target = event.target;
  if (target instanceof Element && target.closest(editable)) return;
  // Only a focused field holds the keyboard open; other taps (the home page counts many) cost nothing.
  const focused = document.activeElement;
  if (focused instanceof Element && focused.matches(editable)) onBlur();
}
