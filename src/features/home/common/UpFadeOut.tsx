import { setTimeOut } from '../../../utils/timers';
import './UpFadeOut.css';

const durationMs = 500;

let nextKey = 1;
/** A key no other rising picture has. */
export function newUpFadeOutKey(): string {
  return `up-fade-${nextKey++}`;
}

/**
 * One rising, fading picture. Taps come fast, so the picture is a plain element with its own
 * animations: no component and no render per tap.
 */
export class UpFadeOut {
  /** The test id of a rising picture on screen. */
  static readonly testId = 'up-fade-out';

  constructor(
    readonly key: string,
    /** The content to animate; every build shows a copy of it. */
    readonly child: Element,
    readonly onEnd: (key: string) => void,
  ) {}

  /** Runs the 500 ms from now; then onEnd gets this picture's key. */
  start(): this {
    setTimeOut(durationMs, () => this.onEnd(this.key));
    return this;
  }

  /** The element for the stack over the tap-count picture: the child rises by half its height while it fades. */
  build(): HTMLElement {
    const element = document.createElement('div');
    element.className = 'up-fade-out';
    element.dataset.testid = UpFadeOut.testId;
    element.append(this.child.cloneNode(true));
    // Web Animations rather than CSS ones: they start without a style pass and send no DOM events.
    element.animate?.([{ transform: 'translateY(0)' }, { transform: 'translateY(-50%)' }], {
      duration: durationMs,
      easing: 'ease-out',
      fill: 'forwards',
    });
    element.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: durationMs, easing: 'ease-in', fill: 'forwards' });
    return element;
  }
}
