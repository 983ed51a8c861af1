/*
 * Shows the user's feedback as a paged list with pull-to-refresh and a picture gallery. Opening
 * the page, the retry and a pull-down take a ticket from list.refresh(), a pull-up takes one from
 * list.loadMore(), and getFeedbackList trades either for rows through loadPage. apply then
 * replaces or extends the rows in state, and the returned word tells PullToRefresh how the load
 * ended. A tapped picture sets preview, which opens the gallery over the list.
 */
import { useEffect, useRef, useState } from 'react';
import { categoryTitle, feedbackList, type FeedbackItem } from '../../services/feedback';
import { dataOrRefusal } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { imageWidget } from '../../ui/imageWidget';
import { NoData } from '../../ui/NoData';
import { createPagedList, loadPage, type PageTicket } from '../../ui/pagedList';
import { PhotoPreview } from '../../ui/PhotoPreview';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { tapDismissesKeyboard } from '../../ui/tapDismissesKeyboard';
import { useScreen } from '../../ui/useScreen';
import { EasyLoading } from '../../utils/easyLoading';
import { setFont, setWidth } from '../../utils/size';
import { showLoading } from '../../utils/toast';

/**
 * Fields of any other type become '', so null or an object does not end up on screen as "null" or
 * "[object Object]". The number 12 becomes "12".
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

interface FeedbackRowProps {
  row: FeedbackItem;
  /**
   * Receives the row's whole picture list with the tapped index, so the gallery can move between
   * the pictures of one entry.
   */
  onPicture: (urls: string[], index: number) => void;
}

/** One feedback: its type and state, the text, the pictures, the time and the answer. */
export function FeedbackRow({ row, onPicture }: FeedbackRowProps) {
  // A strict test for 1: any other status, 0 and 2 among them, is shown as answered. It decides
  // the label, the colours and whether the written answer appears.
  const waiting = row.status === 1;
  const title = categoryTitle(row);
  // A missing list counts as no pictures; the block is still rendered, empty.
  const urls = row.picture_url ?? [];
  const text = { fontSize: setFont(28), fontFamily: 'pf_m' } as const;
  return (
    <div data-testid="feedback-row" style={{ borderBottom: `${setWidth(20)}px solid #f2f6fe` }}>
      <div style={{ padding: `0 ${setWidth(40)}px` }}>
        <div
          style={{
            height: setWidth(100),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: setWidth(20),
          }}
        >
          {/* A row without a type shows no brackets around nothing. */}
          <span data-testid="feedback-title" style={{ ...text, minWidth: 0, overflow: 'hidden' }}>
            {title ? `【${title}】` : ''}
          </span>
          <span data-testid="feedback-status" style={{ ...text, flex: 'none', color: waiting ? '#ff9961' : '#333333' }}>
            {waiting ? '处理中' : '已处理'}
          </span>
        </div>
        <div style={{ ...text, color: '#0e1a2d', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {textOf(row.content)}
        </div>
        <div
          data-testid="feedback-pictures"
          style={{
            marginTop: setWidth(10),
            padding: `${setWidth(10)}px 0`,
            display: 'flex',
            flexWrap: 'wrap',
            gap: setWidth(20),
          }}
        >
          {urls.map((url, index) => (
            <div
              key={`${index}-${url}`}
              role="button"
              aria-label={`查看图片${index + 1}`}
              onClick={() => onPicture(urls, index)}
              style={{ cursor: 'pointer' }}
            >
              {imageWidget(url, setWidth(163))}
            </div>
          ))}
        </div>
        <div style={{ height: setWidth(80), display: 'flex', alignItems: 'center', color: '#333333' }}>
          <span style={{ fontSize: setFont(24), fontFamily: 'pf_m' }}>{textOf(row.create_time_text)}</span>
        </div>
        <div
          data-testid="feedback-reply"
          style={{
            ...text,
            borderTop: '1px solid #e7eaee',
            padding: `${setWidth(25)}px 0`,
            color: waiting ? '#999999' : '#333333',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {waiting ? '请您耐心等候...' : textOf(row.reply_content)}
        </div>
      </div>
    </div>
  );
}

/** The user's own feedback, ten at a time, newest as the service orders them. */
export function FeedbackListPage() {
  useScreen();
  const [feedbackRows, setFeedbackRows] = useState<FeedbackItem[]>([]);
  const [loadFailed, setLoadFailed] = useState(false);
  // Undefined while the gallery is closed.
  const [preview, setPreview] = useState<{ urls: string[]; index: number }>();
  // An empty page 1 still counts: the next pull-up asks page 2, which ends the list when empty too.
  const [list] = useState(() => createPagedList({ emptyFirstPageCounts: true }));
  const mounted = useRef(false);
  // Strict Mode runs the mount effect twice in development; this ref outlives the rerun and keeps
  // the first load to one.
  const started = useRef(false);

  // Puts an answered page into state. With replace the rows start over; otherwise they follow
  // those shown, so 10 rows and a page of 5 make 15. An empty later page leaves the array alone.
  const apply = (rows: readonly FeedbackItem[], replace: boolean) => {
    if (!mounted.current) return;
    setLoadFailed(false);
    if (replace) setFeedbackRows([...rows]);
    else if (rows.length > 0) setFeedbackRows((shown) => [...shown, ...rows]);
  };

  // Turns a ticket into rows and resolves to the word PullToRefresh gets. Only reload asks for the
  // loading overlay; a pull-up runs without it.
  const getFeedbackList = async (ticket: PageTicket | undefined, { loading = false } = {}) => {
    // No ticket means the list has no page to ask for now, so no request goes out.
    if (!ticket) return 'noLoading';
    if (!mounted.current) return 'loading';
    if (loading) await showLoading('加载中...');
    const answer = await loadPage(
      list,
      ticket,
      async (page) => {
        const outcome = await feedbackList(page);
        // The overlay goes first, so a refusal's message stays on screen.
        if (loading) await EasyLoading.dismiss();
        // Checked again after the waits: for a page closed meanwhile dataOrRefusal does not run,
        // and undefined stands for no data.
        return mounted.current ? dataOrRefusal(outcome) : undefined;
      },
      apply,
    );
    // A failed load is reported as 'loading', which leaves the footer ready for another pull-up.
    if (answer === 'failed') {
      // A failed later page has rows above it and needs no retry block. A failed refresh sets the
      // flag too, but the placeholder shows only while there are no rows.
      if (ticket.page === 1 && mounted.current) setLoadFailed(true);
      return 'loading';
    }
    return answer;
  };

  // The refresh ticket is taken at once, before the overlay is awaited, so a load-more still in
  // flight is outdated from this moment and its rows are dropped.
  const reload = () => void getFeedbackList(list.refresh(), { loading: true });

  useEffect(() => {
    // Must come before reload, since getFeedbackList gives up while mounted is false.
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      reload();
    }
    return () => {
      mounted.current = false;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Used when there are no rows: loadFailed tells a page that did not come, which can be tapped to
  // retry, from one that came empty.
  const placeholder = () =>
    loadFailed ? (
      <div role="button" data-testid="feedback-retry" onClick={reload}>
        <NoData text="加载失败，点击重试" />
      </div>
    ) : (
      <NoData text="暂无反馈记录" />
    );

  // onRefresh resolves without waiting for the request, whose progress the overlay shows, while
  // onLoading hands back the promise of the load. Row keys join the id with the index, so rows
  // with a missing or repeated id still get distinct keys.
  return (
    <div
      data-testid="feedback-list-page"
      onClickCapture={tapDismissesKeyboard}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {appBarWithCustom('我的反馈', true, ReturnIconType.black, undefined, '#ffffff')}
      <PullToRefresh
        onRefresh={async () => reload()}
        onLoading={() => getFeedbackList(list.loadMore())}
        child={
          feedbackRows.length === 0 ? (
            placeholder()
          ) : (
            <div style={{ paddingBottom: setWidth(40) }}>
              {feedbackRows.map((row, i) => (
                <FeedbackRow
                  key={`${textOf(row.id) || '#'}-${i}`}
                  row={row}
                  onPicture={(urls, index) => setPreview({ urls, index })}
                />
              ))}
            </div>
          )
        }
      />
      {preview && (
        <PhotoPreview
          previewType={2}
          photoList={preview.urls}
          initialIndex={preview.index}
          onClose={() => setPreview(undefined)}
        />
      )}
    </div>
  );
}
