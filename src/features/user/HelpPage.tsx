/*
 * Shows a searchable, paged list of help articles whose text unfolds under the tapped title.
 * Requests go through getHelpPageList, which hands the ticket from the shared list object to
 * loadPage and puts the delivered rows into helpRows, replacing them or adding to them. Opening
 * the page, submitting a search, clearing it, pulling down and retrying start again at page 1
 * through reload, while pulling up goes through onLoading. Whether an article is open is kept in
 * its own row as unpack, so replacing the rows also replaces that state.
 */
import { useEffect, useRef, useState } from 'react';
import { helpCenter, type HelpItem } from '../../services/help';
import { dataOrRefusal } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { assetUrl } from '../../ui/assets';
import { stringToHtmlWidget } from '../../ui/HtmlText';
import { inputWidget } from '../../ui/inputWidget';
import { NoData } from '../../ui/NoData';
import { createPagedList, loadPage, type PageTicket } from '../../ui/pagedList';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { useScreen } from '../../ui/useScreen';
import { hexToColor } from '../../utils/color';
import { logPrint } from '../../platform/log';
import { setFont, setWidth } from '../../utils/size';
import './HelpPage.css';

/**
 * The service's fields are read as unknown: the number 0 gives '0', while null, undefined,
 * booleans and objects give an empty text instead of words such as "undefined" on the page.
 */
const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** An open article closes; anything else opens. */
const toggled = (unpack: unknown) => (typeof unpack === 'string' && unpack !== '' ? '' : '1');

/**
 * Holds no state of its own: it draws what item.unpack says and reports the tap, and the parent
 * swaps in a changed item. The whole block is the button, so a tap on the unfolded text closes it
 * as well.
 */
function Article({ item, onTap }: { item: HelpItem; onTap: () => void }) {
  // Just the string '1' counts as open, so a row that arrives without unpack starts closed.
  const open = item.unpack === '1';
  const title = textOf(item.title);
  return (
    <div
      className="help-page__article"
      role="button"
      aria-label={title}
      aria-expanded={open}
      data-testid="help-article"
      onClick={onTap}
      style={{
        borderBottom: `1px solid ${hexToColor('#E7EAEE')}`,
        margin: `0 ${setWidth(32)}px`,
        paddingLeft: setWidth(20),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: setWidth(100) }}>
        <span
          style={{
            color: hexToColor('#000000'),
            fontSize: setFont(28),
            fontFamily: 'pf_b',
            fontWeight: 700,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </span>
        <img
          src={assetUrl(open ? 'assets/images/packup_triangle.png' : 'assets/images/unfold_triangle.png')}
          alt=""
          draggable={false}
          style={{ width: setWidth(18), height: setWidth(10), flex: 'none', marginLeft: setWidth(20) }}
        />
      </div>
      {open && (
        <div data-testid="help-article-content" style={{ paddingBottom: setWidth(20), textAlign: 'left' }}>
          {stringToHtmlWidget(textOf(item.content), {
            color: '#666666',
            fontSize: setFont(26),
            fontFamily: 'pf_m',
          })}
        </div>
      )}
    </div>
  );
}

/** The service's help articles, searched by keywords on the service; a title opens its text in place. */
export function HelpPage() {
  useScreen();
  // Follows every keystroke but sends nothing by itself; a request goes out on submit, clear,
  // pull-down or retry.
  const [searchText, setSearchText] = useState('');
  const [helpRows, setHelpRows] = useState<HelpItem[]>([]);
  // Set when a page 1 request fails and reset by the next page that is delivered. It matters on
  // screen just while there are no rows, because rows already shown stay in place.
  const [loadFailed, setLoadFailed] = useState(false);
  // An empty page 1 still counts: the next pull-up asks page 2, which ends the list when empty too.
  const [list] = useState(() => createPagedList({ emptyFirstPageCounts: true }));
  // The keywords of the rows shown: a later page asks with them, not with words typed since.
  const listKeywords = useRef('');
  // Tells late replies whether the page is still there; a ref, so that requests started in an
  // earlier render read the present value.
  const mounted = useRef(false);

  // Resolves to loadPage's answer, which the two callers read differently: reload turns 'failed'
  // into the retry state, onLoading passes an answer on to the pull-up.
  const getHelpPageList = (ticket: PageTicket | undefined, keywords: string) =>
    loadPage(
      list,
      ticket,
      async (page) => dataOrRefusal(await helpCenter(page, keywords)),
      (rows, replace) => {
        // A reply may land after the page was left; its rows are dropped before any state is
        // touched.
        if (!mounted.current) return;
        setLoadFailed(false);
        if (replace) {
          // Recorded together with the rows and not when the request starts, so a search that
          // fails leaves the old keywords paired with the old rows.
          listKeywords.current = keywords;
          setHelpRows([...rows]);
        } else if (rows.length > 0) {
          // Appends to the rows as they are when the reply lands, which keeps articles opened or
          // closed while the request was out.
          setHelpRows((shown) => [...shown, ...rows]);
        }
      },
    );

  /** Page 1 with these keywords; wins over any request still out, so no older rows replace its rows. */
  const reload = async (keywords: string) => {
    // refresh() runs before anything is awaited, so tickets are taken in the order in which the
    // reloads were called.
    const answer = await getHelpPageList(list.refresh(), keywords);
    if (answer === 'failed' && mounted.current) setLoadFailed(true);
  };

  // Asks for the page after the rows shown. A failure comes back as 'loading' and leaves
  // loadFailed alone, so the list stays as it is; other answers pass through unchanged.
  const onLoading = async () => {
    const answer = await getHelpPageList(list.loadMore(), listKeywords.current);
    return answer === 'failed' ? 'loading' : answer;
  };

  useEffect(() => {
    // Set here and not just as the initial value: when React runs the effect again after its
    // cleanup, as Strict Mode does in development, the flag has to become true again or each reply
    // would be dropped.
    mounted.current = true;
    void reload('');
    return () => {
      mounted.current = false;
    };
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Finds the row by position, so articles with equal or absent ids are still toggled one at a
  // time. The tapped item is copied and the others keep their identity. From an absent unpack, the
  // first tap gives '1' (open) and the second gives '' (closed).
  const onTap = (index: number) => {
    setHelpRows((shown) =>
      shown.map((item, i) => {
        if (i !== index) return item;
        logPrint(`>>>>>>>>>>>>>>展开收起：${textOf(item.unpack)}`);
        return { ...item, unpack: toggled(item.unpack) };
      }),
    );
  };

  const clear = () => {
    setSearchText('');
    // The empty text is passed directly, since searchText in this render still holds the words
    // being cleared.
    void reload('');
  };

  const clearButton = (
    <span
      className="help-page__clear"
      role="button"
      aria-label="清空"
      onClick={clear}
      style={{ width: setWidth(40), height: setWidth(40), fontSize: setFont(24) }}
    >
      ×
    </span>
  );

  const searchWidget = (
    <div
      data-testid="help-search"
      style={{
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        height: setWidth(80),
        margin: `${setWidth(20)}px ${setWidth(32)}px`,
        paddingLeft: setWidth(30),
        paddingRight: setWidth(20),
        background: hexToColor('#F5F5F5'),
        border: `1px solid ${hexToColor('#F4F7FA')}`,
        borderRadius: setWidth(24),
      }}
    >
      <img
        src={assetUrl('assets/images/search.png')}
        alt=""
        draggable={false}
        style={{ width: setWidth(26), height: setWidth(26), flex: 'none', marginRight: setWidth(16) }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        {inputWidget({
          value: searchText,
          onChanged: setSearchText,
          // Searches with the text the input hands over, so it does not depend on searchText
          // having caught up.
          onSubmitted: (text) => void reload(text),
          hintText: '搜索',
          fontSize: setFont(26),
          textInputAction: 'search',
          afterIcon: searchText !== '' ? clearButton : undefined,
        })}
      </div>
    </div>
  );

  // Pull-down and retry use the words now in the box, even unsubmitted ones, while pull-up stays
  // with those of the rows shown. With rows for "a" and "ab" typed since, pulling up asks for the
  // next page of "a" and pulling down asks for page 1 of "ab". The row index in each key keeps
  // keys unique when articles repeat.
  return (
    <ScaffoldBuildTheme appBar={appBarWithCustom('帮助', true, ReturnIconType.black)}>
      <div className="help-page" data-testid="help-page">
        {searchWidget}
        <PullToRefresh
          // The header completes at once; the rows change when the reply arrives.
          onRefresh={async () => void reload(searchText)}
          onLoading={onLoading}
          child={
            helpRows.length === 0 ? (
              // No articles show no placeholder; only a page 1 that never came offers a retry.
              loadFailed ? (
                <div role="button" data-testid="help-retry" onClick={() => void reload(searchText)}>
                  <NoData text="加载失败，点击重试" />
                </div>
              ) : (
                <div />
              )
            ) : (
              <div>
                {helpRows.map((item, i) => (
                  <Article key={`${i}:${textOf(item.id)}:${textOf(item.title)}`} item={item} onTap={() => onTap(i)} />
                ))}
              </div>
            )
          }
        />
      </div>
    </ScaffoldBuildTheme>
  );
}
