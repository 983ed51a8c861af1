import type { AffirmationSentence } from '../../services/sentences';
import type { SnapPagerHandle } from '../../ui/SnapPager';

interface PendingMove {
  index: number;
  /** A silent move only lines the pager up; it is no page change. */
  silent: boolean;
}

/**
 * The loaded rows and the pager over them: which row is current, which one the pager shows, and the moves
 * that wait for the commit that draws their rows.
 */
export class HomePager {
  sentences: AffirmationSentence[] = [];
  currentSentenceIndex = 0;
  /** Changes whenever the rows are replaced, so the pager opens afresh at pagerOpenIndex. */
  pagerKey = 0;
  pagerOpenIndex = 0;
  /** The index the pager shows, which lags behind currentSentenceIndex until a move is applied. */
  shownIndex = 0;
  private pendingMove: PendingMove | undefined;
  private silentMove = false;
  private pagerController: SnapPagerHandle | null = null;

  constructor(
    private readonly rebuild: () => void,
    /** The user (or a move that is not silent) brought another page on screen. */
    private readonly onPageChange: (index: number) => void,
  ) {}

  get currentSentence(): AffirmationSentence | undefined {
    return this.sentences[this.clampIndex(this.currentSentenceIndex)];
  }

  clampIndex(index: number): number {
    if (this.sentences.length === 0 || !Number.isFinite(index)) return 0;
    return Math.min(Math.max(0, Math.trunc(index)), this.sentences.length - 1);
  }

  readonly setPagerController = (pager: SnapPagerHandle | null): void => {
    this.pagerController = pager;
  };

  move(index: number, silent = false): void {
    this.pendingMove = { index, silent };
    this.rebuild();
  }

  /** Runs after each commit: the pager only exists once the rows are drawn. */
  applyPendingMove(): void {
    const move = this.pendingMove;
    if (!move || !this.pagerController) return;
    this.pendingMove = undefined;
    this.silentMove = move.silent;
    try {
      // A silent move jumps: it only lines the pager up with rows that changed under it.
      this.pagerController.swipeTo(move.index, move.silent);
    } finally {
      this.silentMove = false;
    }
  }

  replaceRows(rows: AffirmationSentence[], openAt: number): void {
    this.sentences = rows;
    this.currentSentenceIndex = this.clampIndex(openAt);
    this.pagerOpenIndex = this.currentSentenceIndex;
    this.shownIndex = this.currentSentenceIndex;
    this.pendingMove = undefined;
    this.pagerKey++;
  }

  /** The pager reports the page on screen (after a swipe or a move). */
  readonly onIndexChange = (index: number): void => {
    this.shownIndex = index;
    if (this.silentMove) {
      this.currentSentenceIndex = this.clampIndex(index);
      return;
    }
    this.onPageChange(index);
  };

  dispose(): void {
    this.pagerController = null;
  }
}
