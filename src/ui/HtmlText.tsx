import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { openExternalUrl } from '../platform/browser';
import { logPrint } from '../utils/log';
import { setFont } from '../utils/size';
import './HtmlText.css';

const httpUrl = /^https?:\/\//i;
const httpsUrl = /^https:\/\//i;
// Attributes that make the browser fetch a picture (or a media file) as soon as the element is shown.
const loadingAttributes = ['src', 'background', 'poster'];
// A url() in an inline style that does not go to an https address (checked on the CSSOM's own reading).
const insecureCssUrl = /url\(\s*(?!["']?https:\/\/)/i;

let purifier: Purifier | undefined;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // Links to http(s) addresses only: no data:, blob:, javascript: or relative ones.
    const href = node.getAttribute('href');
    if (href !== null && !httpUrl.test(href.trim())) node.removeAttribute('href');
    // Pictures load over https only.
    for (const name of loadingAttributes) {
      const value = node.getAttribute(name);
      if (value !== null && !httpsUrl.test(value.trim())) node.removeAttribute(name);
    }
    const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (style && node.getAttribute('style')?.includes('(')) {
      for (const property of Array.from(style)) {
        if (insecureCssUrl.test(style.getPropertyValue(property))) style.removeProperty(property);
      }
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/**
 * HTML from the service, made safe to show: no scripts, style sheets, frames, forms or event handlers, and
 * no id or name, so nothing in it can shadow a global of the page. Parsed and sanitised once, as nodes.
 */
export function sanitizeHtml(html: string): DocumentFragment {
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
    FORBID_ATTR: ['srcset', 'id', 'name'],
    ALLOWED_URI_REGEXP: httpUrl,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return document.createDocumentFragment();
  fragment.querySelectorAll('img:not([src])').forEach((img) => img.remove());
  return fragment;
}

export interface HtmlTextProps {
  html: string;
  color?: string;
  fontFamily?: string;
  fontSize?: number;
}

export function HtmlText({ html, color, fontFamily, fontSize }: HtmlTextProps) {
  const box = useRef<HTMLDivElement>(null);

  // The sanitised nodes go into the box as they are: no serialising and parsing again.
  useLayoutEffect(() => {
    box.current?.replaceChildren(sanitizeHtml(html));
  }, [html]);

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
      ref={box}
      className="html-text"
      style={{
        color: color ?? '#333333',
        fontSize: fontSize ?? setFont(28),
        fontFamily: `"${fontFamily ?? 'pf_m'}"`,
        lineHeight: 1.6,
      }}
      onClick={onClick}
    />
  );
}

export function stringToHtmlWidget(
  html: string,
  { color, fontFamily, fontSize }: { color?: string; fontFamily?: string; fontSize?: number } = {},
): ReactNode {
  return <HtmlText html={html} color={color} fontFamily={fontFamily} fontSize={fontSize} />;
}
