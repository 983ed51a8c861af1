/*
 * Loads one configuration text by its key and shows it as HTML under an app bar. Mounting, a
 * changed key and a tap on the retry control all go through load, which runs getAgreement and
 * catches what it throws. The outcome sets either the content or the failure flag, and the render
 * picks text, retry or an empty body from those two.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageProps } from '../../navigation/stack';
import { getConfiguration } from '../../services/configuration';
import { getPrefs } from '../../services/preferences';
import { toastRefusal } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { stringToHtmlWidget } from '../../ui/HtmlText';
import { NoData } from '../../ui/NoData';
import { useScreen } from '../../ui/useScreen';
import { logPrint } from '../../platform/log';
import { setWidth } from '../../utils/size';

/**
 * Page parameters and reply fields arrive untyped; anything but a string counts as empty.
 */
const textParam = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One legal text of the service (the user agreement or the privacy policy). */
export function Agreement({ pageParam }: PageProps) {
  useScreen();
  const key = textParam(pageParam?.key);
  const title = textParam(pageParam?.title);
  const [content, setContent] = useState('');
  // The text did not come (no reply, or a refusal): the page offers to ask again instead of staying blank.
  const [loadFailed, setLoadFailed] = useState(false);
  // Starts false and becomes true in the effect, before load is called there.
  const mounted = useRef(false);

  const getAgreement = useCallback(async () => {
    // Clearing the flag first takes the retry control away while the new request runs.
    setLoadFailed(false);
    await getPrefs();
    // The page can be left during either await, so each is followed by this check before anything
    // else happens.
    if (!mounted.current) return;
    const outcome = await getConfiguration(key);
    if (!mounted.current) return;
    if (outcome.ok) setContent(textParam(outcome.data.content));
    else {
      setLoadFailed(true);
      toastRefusal(outcome, '获取协议失败');
    }
  }, [key]);

  // Handles rejections itself, which lets both the effect and the click handler call it without
  // awaiting. A thrown error is logged and offers the retry, but raises no toast.
  const load = useCallback(() => {
    getAgreement().catch((error: unknown) => {
      logPrint(`获取协议失败 ${String(error)}`);
      if (mounted.current) setLoadFailed(true);
    });
  }, [getAgreement]);

  // load changes only with the key, so a different key runs the cleanup and then asks again.
  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // An accepted reply whose content is empty or not a string leaves both blocks out: the body
  // stays blank without a retry.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      {appBarWithCustom(title, true, ReturnIconType.black)}
      <div style={{ flex: 1, minHeight: 0, borderTop: `${setWidth(1)}px solid #f5f5f5`, overflowY: 'auto' }}>
        {content !== '' && (
          <div
            style={{ padding: `${setWidth(30)}px ${setWidth(30)}px ${setWidth(50)}px` }}
            data-testid="agreement-text"
          >
            {stringToHtmlWidget(content)}
          </div>
        )}
        {loadFailed && content === '' && (
          <div role="button" data-testid="agreement-retry" onClick={load}>
            <NoData text="加载失败，点击重试" />
          </div>
        )}
      </div>
    </div>
  );
}
