// What the footer under a paged list shows, driven by the owning page's load-more answers.

export type FooterStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** The answers of a load-more action that are no failure; any other answer is one. */
export type LoadAnswer = 'loading' | 'noMore' | 'noLoading';

export type FooterEvent =
  | { type: 'loadStarted' }
  | { type: 'loadAnswered'; answer: unknown }
  /** A pull-down refresh completed. */
  | { type: 'refreshed' };

/** Header and footer height, CSS pixels. */
export const refreshBarHeight = 60;
/** How long the header shows "加载完成" after a refresh. */
export const refreshCompleteMs = 600;

export function nextFooterStatus(_status: FooterStatus, event: FooterEvent): FooterStatus {
  switch (event.type) {
    case 'loadStarted':
      return 'loading';
    case 'refreshed':
      // A list that had reached its end may load more again.
      return 'idle';
    case 'loadAnswered':
      switch (event.answer) {
        case 'loading':
        case 'noLoading':
          return 'idle';
        case 'noMore':
          return 'noMore';
        default:
          // No text at all counts as a failure too, so the footer never keeps spinning.
          return 'failed';
      }
  }
}

/** While the finger pulls up far enough at the end, the footer invites the release (unless a load runs). */
export function footerShown(status: FooterStatus, pulledFarEnough: boolean): FooterStatus {
  return pulledFarEnough && status !== 'loading' ? 'canLoading' : status;
}

/** The footer's text; undefined while loading, when a spinner shows instead. */
export function footerText(status: FooterStatus): string | undefined {
  switch (status) {
    case 'idle':
      return '上拉加载';
    case 'loading':
      return undefined;
    case 'failed':
      return '加载失败，点击重试！';
    case 'canLoading':
      return '松手，加载更多！';
    default:
      return '已经到底了!';
  }
}
