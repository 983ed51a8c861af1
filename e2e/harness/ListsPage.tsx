// The paged list, the empty placeholder and the photo preview on one test page.
import { useState } from 'react';
import { imageWidget } from '../../src/ui/imageWidget';
import { NoData } from '../../src/ui/NoData';
import { createPagedList, loadPage } from '../../src/ui/pagedList';
import { PhotoPreview } from '../../src/ui/PhotoPreview';
import { PullToRefresh } from '../../src/ui/PullToRefresh';
import { setWidth } from '../../src/utils/size';

const pageSize = 15;
/**
 * Page 2 ends with row (2 - 1) * 15 + 14 + 1 = 30. Page 3 and later resolve to an empty array,
 * which gives the list an end to reach.
 */
const lastPage = 2;
const photos = [
  '/fixtures/images/category-1.png',
  '/fixtures/images/category-2.png',
  '/fixtures/images/category-3.png',
];

export function ListsPage() {
  // The function itself is passed, so React calls it once, on the first render. Every load must
  // work on this same object, since it carries the paging state from one call to the next.
  const [list] = useState(createPagedList);
  const [rows, setRows] = useState<string[]>([]);
  const [refreshes, setRefreshes] = useState(0);
  // Undefined means closed. Index 0 is a real photo, so the test further down compares with
  // undefined instead of checking for a truthy value.
  const [gallery, setGallery] = useState<number>();

  // Two pages of rows, then empty pages; each refresh numbers its rows afresh.
  const fetchPage = (round: number) => (page: number) =>
    new Promise<string[]>((resolve) =>
      setTimeout(
        () =>
          resolve(
            page > lastPage
              ? []
              : Array.from({ length: pageSize }, (_, i) => `第${round}轮 ${(page - 1) * pageSize + i + 1}`),
          ),
        300,
      ),
    );
  // A refresh replaces the rows and a further page is added after them. The update works from the
  // current rows, not from those of the render in which the load began.
  const apply = (got: readonly string[], replace: boolean) =>
    setRows((shown) => (replace ? [...got] : [...shown, ...got]));

  const refresh = async () => {
    // Setting the state does not change "refreshes" within this call, so the new number is kept in
    // a constant and passed on. The first refresh gives "第1轮 1", the next "第2轮 1", which shows
    // that the rows were really fetched again.
    const round = refreshes + 1;
    setRefreshes(round);
    await loadPage(list, list.refresh(), fetchPage(round), apply);
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <div style={{ display: 'flex', gap: setWidth(20), padding: setWidth(20) }}>
        {photos.map((url, index) => (
          <div key={url} data-testid={`photo-${index}`} onClick={() => setGallery(index)}>
            {imageWidget(url, setWidth(120), { imgHeight: setWidth(120) })}
          </div>
        ))}
        <div data-testid="single-photo">
          {imageWidget(photos[2], setWidth(120), { imgHeight: setWidth(120), preview: true })}
        </div>
      </div>
      <PullToRefresh
        onRefresh={refresh}
        onLoading={() => loadPage(list, list.loadMore(), fetchPage(refreshes), apply)}
        child={
          rows.length ? (
            rows.map((row) => (
              <p key={row} style={{ margin: 0, height: 50, lineHeight: '50px', borderBottom: '1px solid #eeeeee' }}>
                {row}
              </p>
            ))
          ) : (
            <NoData />
          )
        }
      />
      {gallery !== undefined && (
        <PhotoPreview
          pictureUrl={photos[gallery]}
          previewType={2}
          initialIndex={gallery}
          photoList={photos}
          onClose={() => setGallery(undefined)}
        />
      )}
    </div>
  );
}
