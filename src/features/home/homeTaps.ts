import type { AffirmationSentence } from '../../services/sentences';
import { afterNextPaint } from '../../utils/afterNextPaint';
import { setTimeOut } from '../../utils/timers';
import { newUpFadeOutKey, UpFadeOut } from './common/UpFadeOut';
import type { SentenceTapStore } from './sentenceTapStore';

/** A finger that moves further than this between press and release is swiping, not tapping. */
const tapSlopPx = 10;
const tapLookMs = 50;

/** What the handlers read of a pointer event. */
type PointerLike = Pick<PointerEvent, 'pointerId' | 'clientX' | 'clientY' | 'target'>;

interface Press {
  sentenceId: unknown;
  x: number;
  y: number;
}

/** Buttons and icons mark themselves with data-own-tap; a press on them is no repetition. */
function takesOwnTaps(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-own-tap]') !== null;
}

/**
 * Counting taps on the page: a press gives the sentence on screen its tapped look, a release (that was no
 * swipe) counts one, lets a picture rise and reports the tap. Everything goes to the tap store, outside React.
 */
export class HomeTapHandler {
  private readonly presses = new Map<number, Press>();

  constructor(
    private readonly taps: SentenceTapStore,
    private readonly currentSentence: () => AffirmationSentence | undefined,
    private readonly popupChild: () => Element,
    /** Reports one tap to the service (its answer is handled by whoever sends it). */
    private readonly knock: (sentenceId: unknown) => void,
  ) {}

  clear(): void {
    this.presses.clear();
  }

  readonly onPointerDown = (event: PointerLike): void => {
    if (takesOwnTaps(event.target)) return;
    const row = this.currentSentence();
    if (!row) return;
    this.presses.set(event.pointerId, { sentenceId: row.id, x: event.clientX, y: event.clientY });
    this.taps.setTap(row.id, true);
  };

  readonly onPointerMove = (event: PointerLike): void => {
    const press = this.presses.get(event.pointerId);
    if (!press || Math.hypot(event.clientX - press.x, event.clientY - press.y) <= tapSlopPx) return;
    this.presses.delete(event.pointerId);
    this.taps.setTap(press.sentenceId, false);
  };

  readonly onPointerUp = (event: PointerLike): void => {
    const press = this.presses.get(event.pointerId);
    if (!press) return;
    this.presses.delete(event.pointerId);
    this.release(press);
  };

  readonly onPointerCancel = (event: PointerLike): void => {
    const press = this.presses.get(event.pointerId);
    if (!press) return;
    this.presses.delete(event.pointerId);
    this.taps.setTap(press.sentenceId, false);
  };

  private release(press: Press): void {
    const row = this.currentSentence();
    if (row) {
      this.taps.setCount(row.id, (count) => count + 1);
      this.taps.addPopup(new UpFadeOut(newUpFadeOutKey(), this.popupChild(), this.removePopups).start());
    }
    // The pressed sentence loses its tapped look, even when another one is on screen by then.
    setTimeOut(tapLookMs, () => this.taps.setTap(press.sentenceId, false));
    if (row) this.handleKnocking(row);
  }

  private readonly removePopups = (key: string): void => this.taps.removePopups(key);

  /** Reports one tap once it is painted; never waited for, so taps stay instant while replies are due. */
  handleKnocking(sentence: AffirmationSentence): void {
    const id = sentence.id;
    afterNextPaint(() => this.knock(id));
  }
}
