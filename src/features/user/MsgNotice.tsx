/*
 * Shows the user's notices as a list that loads page by page and opens the details of a tapped
 * one. Opening, pulling down, the list event and the retry all go through the same reload of page
 * 1, while scrolling to the end asks for the next page. Both paths fetch and apply rows with the
 * same two functions, and tickets from the shared paged list decide which reply still counts. Two
 * flags beside the rows tell an empty list from a failed load, so that the body can choose what to
 * show without rows.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { RouteNames } from '../../navigation/routeNames';
import { goRouter } from '../../navigation/stack';
import { UpdateMsgNoticeList } from '../../services/events';
import { messageList, type MessageNotice } from '../../services/messages';
import { dataOrRefusal } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { assetUrl } from '../../ui/assets';
import { NoData } from '../../ui/NoData';
import { createPagedList, loadPage } from '../../ui/pagedList';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { useEvent } from '../../ui/useEvent';
import { useScreen } from '../../ui/useScreen';
import { setFont, setWidth } from '../../utils/size';
import { htmlBrief } from '../../utils/text';

const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The title shown in the list: "通知" when the notice has none. */
const noticeTitle = (notice: MessageNotice): string =>
  notice.title === undefined || notice.title === null ? '通知' : textOf(notice.title);

/**
 * In a flex row this cuts long text with an ellipsis because the column around it sets minWidth to
 * 0; otherwise the text would push the arrow out.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function NoticeRow({ notice, onTap }: { notice: MessageNotice; onTap: () => void }) {
  // Just the number 1 counts as read; a missing flag leaves the notice in its unread colours.
  const read = notice.is_read === 1;
  const title = noticeTitle(notice);
  return (
    <div
      role="button"
      aria-label={title}
      data-testid="notice-row"
      data-read={read}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: setWidth(140),
        marginBottom: setWidth(20),
        padding: `0 ${setWidth(30)}px`,
        borderRadius: setWidth(20),
        background: '#ffffff',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="notice-title"
          style={{ ...oneLine, fontSize: setFont(28), fontWeight: 700, color: read ? '#999999' : '#000000' }}
        >
          {title}
        </div>
        <div
          data-testid="notice-brief"
          style={{
            ...oneLine,
            marginTop: setWidth(12),
            fontSize: setFont(24),
            fontWeight: 500,
            color: read ? '#999999' : '#666666',
          }}
        >
          {textOf(notice.brief)}
        </div>
      </div>
      <img
        src={assetUrl('assets/images/right.png')}
        alt=""
        draggable={false}
        style={{ width: setWidth(14), height: setWidth(24), marginLeft: setWidth(20), flex: 'none' }}
      />
    </div>
  );
}

/** The user's notices, page by page in the service's order; read ones greyed. */
export function MsgNotice() {
  useScreen();
  const [rows, setRows] = useState<MessageNotice[]>([]);
  // True once a page 1 came back without rows. It starts false, so the placeholder does not flash
  // up while the first reply is out.
  const [listEmpty, setListEmpty] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // Given as an initializer, so a single list keeps the page count and tickets for the life of the
  // page.
  const [list] = useState(createPagedList);
  const mounted = useRef(false);

  const fetchPage = async (page: number) => {
    const loaded = dataOrRefusal(await messageList(page));
    // Each row's one-line plain text, read from its HTML once it arrives.
    return loaded?.map((row) => ({ ...row, brief: htmlBrief(row.content) }));
  };

  const apply = (loaded: readonly MessageNotice[], replace: boolean) => {
    // Replies that arrive after the page has closed must not change state.
    if (!mounted.current) return;
    // Any page that loads clears the failure, including an empty one, so the retry gives way to
    // the placeholder.
    setLoadFailed(false);
    // Replacing with nothing means the list is empty. An empty later page falls through both
    // branches: the rows stay and no placeholder appears.
    if (replace) {
      setRows([...loaded]);
      setListEmpty(loaded.length === 0);
    } else if (loaded.length > 0) {
      setRows((shown) => [...shown, ...loaded]);
      setListEmpty(false);
    }
  };

  /** Page 1 again: a request still out for an older page no longer counts. */
  const getList = async () => {
    const answer = await loadPage(list, list.refresh(), fetchPage, apply);
    // Set even when rows are on screen; body looks at the rows first, so the retry shows just when
    // there are none.
    if (answer === 'failed' && mounted.current) setLoadFailed(true);
  };

  const onLoading = async () => {
    const answer = await loadPage(list, list.loadMore(), fetchPage, apply);
    // Reported as "loading" so that a failed page does not end the list. The failure flag is left
    // alone, as a failed later page needs no retry row.
    return answer === 'failed' ? 'loading' : answer;
  };

  // Fired when the read state may have changed elsewhere. Reloading page 1 replaces all rows, so
  // pages loaded by scrolling must be scrolled to again.
  useEvent(UpdateMsgNoticeList, () => void getList());

  useEffect(() => {
    mounted.current = true;
    void getList();
    return () => {
      mounted.current = false;
    };
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order of the checks matters: rows win over both flags, so a refused reload keeps the list
  // visible, and an empty answer wins over a failure.
  const body = () => {
    if (rows.length > 0) {
      // The id is the key, with the position as "#3" and the like for a notice without one. A tap
      // passes on the id alone, not the row.
      return rows.map((notice, i) => (
        <NoticeRow
          key={String(notice.id ?? `#${i}`)}
          notice={notice}
          onTap={() => goRouter(RouteNames.msgNoticeDetails, { pageParam: { id: notice.id } })}
        />
      ));
    }
    if (listEmpty) return <NoData />;
    // A first page that never came must not leave the page blank for good.
    if (loadFailed) {
      return (
        <div role="button" data-testid="notice-retry" onClick={() => void getList()}>
          <NoData text="加载失败，点击重试" />
        </div>
      );
    }
    // Neither rows nor an answer yet: the page stays blank until the first reply.
    return null;
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor="#F5F5F5"
      appBar={appBarWithCustom('消息通知', true, ReturnIconType.black, undefined, '#F5F5F5')}
    >
      <div data-testid="msg-notice" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh
          // The header completes at once; the rows change when the reply arrives.
          onRefresh={async () => void getList()}
          onLoading={onLoading}
          child={<div style={{ padding: `${setWidth(20)}px ${setWidth(32)}px 0` }}>{body()}</div>}
        />
      </div>
    </ScaffoldBuildTheme>
  );
}
