/*
 * The page fetches one configuration text by the key it was opened with and shows it as HTML under
 * the given title. The effect waits for the preferences, requests the text and puts it into state.
 * Until there is text, or when the request is refused, the bar stands above an empty area.
 */
import { useEffect, useState } from 'react';
import type { PageProps } from '../../navigation/stack';
import { getConfiguration } from '../../services/configuration';
import { getPrefs } from '../../services/preferences';
import { toastRefusal } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { stringToHtmlWidget } from '../../ui/HtmlText';
import { useScreen } from '../../ui/useScreen';
import { logPrint } from '../../utils/log';
import { setWidth } from '../../utils/size';

/**
 * Page parameters and reply fields are untyped, so a missing or non-text value becomes the empty
 * text.
 */
const textParam = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One legal text of the service (the user agreement or the privacy policy). */
export function Agreement({ pageParam }: PageProps) {
  useScreen();
  const key = textParam(pageParam?.key);
  const title = textParam(pageParam?.title);
  const [content, setContent] = useState('');

  // Runs again when `key` changes. The cleanup clears the earlier run's flag, so a late reply for
  // the old key cannot replace the new text.
  useEffect(() => {
    let mounted = true;
    const getAgreement = async () => {
      await getPrefs();
      // Checked after each wait: here it saves a needless request, and below it stops a toast or
      // an update for a page already left.
      if (!mounted) return;
      const outcome = await getConfiguration(key);
      if (!mounted) return;
      if (outcome.ok) setContent(textParam(outcome.data.content));
      else toastRefusal(outcome, '获取协议失败');
    };
    getAgreement().catch((error: unknown) => logPrint(`获取协议失败 ${String(error)}`));
    return () => {
      mounted = false;
    };
  }, [key]);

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
      </div>
    </div>
  );
}
