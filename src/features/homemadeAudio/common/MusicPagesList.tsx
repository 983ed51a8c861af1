import type { ReactNode } from 'react';
import type { BackgroundMusic } from '../../../services/music';
import { NoData } from '../../../ui/NoData';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import type { PagedRows } from '../../../ui/usePagedRows';
import { setWidth } from '../../../utils/size';
import '../HomemadeAudio.css';

export interface MusicPagesListProps {
  pages: PagedRows<BackgroundMusic>;
  /** Shown alone after an empty first page. */
  placeholder: ReactNode;
  row: (item: BackgroundMusic, index: number) => ReactNode;
  retryTestId: string;
}

/**
 * A paged music list: pull down reloads, pull up loads the next page. It fades in once the first page is in (its
 * rows or the placeholder); a first page that could not load offers a retry.
 */
export function MusicPagesList({ pages, placeholder, row, retryTestId }: MusicPagesListProps) {
  const { rows, listEmpty, loadFailed } = pages;
  const shown = rows.length > 0 || listEmpty;
  return (
    <PullToRefresh
      onRefresh={pages.refresh}
      onLoading={pages.loadMore}
      child={
        <div style={{ padding: `${setWidth(20)}px ${setWidth(32)}px 0` }}>
          <div className="homemade-audio__rows" style={{ opacity: shown ? 1 : 0 }}>
            {rows.length === 0 && listEmpty ? placeholder : rows.map(row)}
          </div>
          {loadFailed && !shown && (
            <div role="button" data-testid={retryTestId} onClick={() => void pages.refresh()}>
              <NoData text="加载失败，点击重试" />
            </div>
          )}
        </div>
      }
    />
  );
}
