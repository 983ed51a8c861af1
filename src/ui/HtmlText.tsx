import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { useMemo, type MouseEvent, type ReactNode } from 'react';
import { openExternalUrl } from '../platform/browser';
import { logPrint } from '../utils/log';
import { setFont } from '../utils/size';
import './HtmlText.css';

const httpUrl = /^https?:\/\//i;

let purifier: Purifier | undefined;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // Pictures and links only to http(s) addresses: no data:, blob:, javascript: or relative ones.
    for (const name of ['src', 'href']) {
      const value = node.getAttribute(name);
      if (value !== null && !httpUrl.test(value.trim())) node.removeAttribute(name);
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/** HTML from the service, made safe to show: no scripts, style sheets, frames, forms or event handlers. */
export function sanitizeHtml(html: string): string {
  const fragment = getPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'select',
      'option',
      'textarea',
      'iframe',
      'frame',
      'object',
      'embed',
    ],
    FORBID_ATTR: ['srcset'],
    ALLOWED_URI_REGEXP: httpUrl,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return '';
  fragment.querySelectorAll('img:not([src])').forEach((img) => img.remove());
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

export interface HtmlTextProps {
  html: string;
  color?: string;
  fontFamily?: string;
  fontSize?: number;
}

export function HtmlText({ html, color, fontFamily, fontSize }: HtmlTextProps) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);

  // Links open outside the app.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest?.('a[href]');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    openExternalUrl(link.getAttribute('href')!).catch((error: unknown) => logPrint(`打开链接失败 ${String(error)}`));
  };

  // One family name, quoted as a CSS string.
  return (
    <div
      className="html-text"
      style={{
        color: color ?? '#333333',
        fontSize: fontSize ?? setFont(28),
        fontFamily: `"${fontFamily ?? 'pf_m'}"`,
        lineHeight: 1.6,
      }}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}

export function stringToHtmlWidget(
  html: string,
  { color, fontFamily, fontSize }: { color?: string; fontFamily?: string; fontSize?: number } = {},
): ReactNode {
  return <HtmlText html={html} color={color} fontFamily={fontFamily} fontSize={fontSize} />;
}
