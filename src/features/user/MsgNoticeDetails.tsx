/*
 * Loads a single notice when the page opens and renders its title, pictures and text from one
 * piece of state. A successful reply first announces itself on the event bus and then fills the
 * page; a failed one shows a retry area that runs the same load again. The `mounted` ref decides
 * what a late reply may still do: the events go out regardless, while state changes and refusal
 * toasts need an open page.
 */
import { useEffect, useRef, useState } from 'react';
import type { PageProps } from '../../navigation/stack';
import { eventBus } from '../../services/eventBus';
import { UpdateMsgNoticeList, UpdateUnreadCount } from '../../services/events';
import { messageDetail, type MessageNotice } from '../../services/messages';
import { toastRefusal } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { stringToHtmlWidget } from '../../ui/HtmlText';
import { imageWidget } from '../../ui/imageWidget';
import { NoData } from '../../ui/NoData';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { useScreen } from '../../ui/useScreen';
import { setFont, setWidth } from '../../utils/size';

/**
 * Numbers become text, 12 giving "12"; null, undefined and objects give an empty string, so a
 * field of the wrong type never prints as "[object Object]".
 */
const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** One notice whole: its title, its pictures (a tap shows one large) and its HTML text, sanitised. */
export function MsgNoticeDetails({ pageParam }: PageProps) {
  useScreen();
  const [message, setMessage] = useState<MessageNotice | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // A ref rather than state, because a load that is still waiting must see the current value and
  // not the one from its own render.
  const mounted = useRef(false);
  const id = pageParam?.id;

  const _getDetials = async () => {
    // Hides the retry area while a new attempt is running.
    setLoadFailed(false);
    const outcome = await messageDetail(id);
    if (!outcome.ok) {
      // A failure after closing is dropped silently, without a toast over whatever page is open by
      // then.
      if (!mounted.current) return;
      setLoadFailed(true);
      toastRefusal(outcome);
      return;
    }
    // Only now is the notice read on the service: the badge and the list ask again after this reply,
    // also when the page has closed meanwhile.
    eventBus.fire(new UpdateUnreadCount());
    eventBus.fire(new UpdateMsgNoticeList());
    if (mounted.current) setMessage(outcome.data);
  };

  useEffect(() => {
    mounted.current = true;
    void _getDetials();
    return () => {
      // Closing does not cancel the request; its reply simply finds `mounted` false.
      mounted.current = false;
    };
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The fallback keeps `length` and `map` usable before the reply and for a notice without a list.
  // The keys below join index and address, so one address listed twice still gives two distinct
  // keys, `0:url` and `1:url`.
  const pictures = message?.images_url ?? [];

  return (
    <ScaffoldBuildTheme appBar={appBarWithCustom('详情', true, ReturnIconType.black)}>
      <div
        data-testid="msg-notice-details"
        style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `0 ${setWidth(32)}px` }}
      >
        <div
          data-testid="notice-detail-title"
          style={{
            color: '#333333',
            fontSize: setFont(38),
            fontWeight: 700,
            padding: `${setWidth(20)}px 0`,
            borderBottom: '1px solid #eeeeee',
            overflowWrap: 'anywhere',
          }}
        >
          {textOf(message?.title)}
        </div>
        {pictures.length > 0 && (
          <div
            data-testid="notice-detail-pictures"
            style={{ display: 'grid', gap: setWidth(20), marginTop: setWidth(20) }}
          >
            {pictures.map((url, i) => (
              <div key={`${i}:${url}`}>{imageWidget(url, '100%', { preview: true })}</div>
            ))}
          </div>
        )}
        <div data-testid="notice-detail-content" style={{ padding: `${setWidth(20)}px 0` }}>
          {stringToHtmlWidget(textOf(message?.content))}
        </div>
        {loadFailed && !message && (
          <div role="button" data-testid="notice-detail-retry" onClick={() => void _getDetials()}>
            <NoData text="加载失败，点击重试" />
          </div>
        )}
      </div>
    </ScaffoldBuildTheme>
  );
}
