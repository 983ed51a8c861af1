import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { openExternalUrl } from '../platform/browser';
import { afterNextPaint } from '../utils/afterNextPaint';
import { logPrint } from '../utils/log';
import { setFont } from '../utils/size';
import './HtmlText.css';

const httpUrl = /^https?:\/\//i;
const httpsUrl = /^https:\/\//i;
// Attributes that make the browser fetch a picture (or a media file) as soon as the element is shown.
const loadingAttributes = ['src', 'background', 'poster'];
// A url() in an inline style that does not go to an https address (checked on the CSSOM's own reading).
const insecureCssUrl = /url\(\s*(?!["']?https:\/\/)/i;

const config: Config = {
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
};

let purifier: Purifier | undefined;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // Set once: a configuration passed to every call would be read again on each of the many calls of a long text.
  purifier.setConfig(config);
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
  // The configuration was set once (RETURN_DOM_FRAGMENT among it), so the answer is a fragment.
  const fragment = getPurifier().sanitize(html) as unknown as DocumentFragment | null;
  if (!fragment) return document.createDocumentFragment();
  fragment.querySelectorAll('img:not([src])').forEach((img) => img.remove());
  return fragment;
}

/** Texts up to this length are sanitised in one go; longer ones in slices. */
export const sliceThreshold = 64 * 1024;
// HTML handed to one sanitising call, and the time after which the work gives way to input and painting.
const sliceLength = 24 * 1024;
const sliceBudgetMs = 30;

// Containers whose children mean the same when sanitised apart from their element: a text wrapped whole in one
// of them is still sliced. Tables, lists of options, SVG and MathML are not: their parts depend on their parent.
const sliceableContainers = new Set([
  'DIV',
  'SECTION',
  'ARTICLE',
  'MAIN',
  'ASIDE',
  'HEADER',
  'FOOTER',
  'NAV',
  'BLOCKQUOTE',
  'CENTER',
  'UL',
  'OL',
  'LI',
  'DL',
  'DD',
  'P',
  'SPAN',
  'FONT',
]);

/** Gives way until the next frame has been drawn: input runs, and what the slices so far added is painted. */
const yieldToPage = (): Promise<void> => new Promise((resolve) => afterNextPaint(resolve));

/**
 * Sanitises a long text the way sanitizeHtml does, in slices: it is parsed once in an inert document, and its
 * parts are sanitised one group at a time and handed to append (with the element they go into) as each is
 * done, giving way to the page between slices. Stops early when cancelled() turns true.
 */
export async function sanitizeHtmlInSlices(
  html: string,
  append: (fragment: DocumentFragment, parent: ParentNode | null) => void,
  cancelled: () => boolean = () => false,
): Promise<void> {
  // Parsing alone runs no script and loads nothing: the document has no window.
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  let sliceStart = performance.now();
  // Leading white space is kept the way the sanitiser keeps it.
  let pending = /^[\r\n\t ]+/.exec(html)?.[0] ?? '';
  let pendingParent: ParentNode | null = null;

  const sanitizePending = async () => {
    if (pending === '') return;
    const fragment = sanitizeHtml(pending);
    pending = '';
    append(fragment, pendingParent);
    if (performance.now() - sliceStart > sliceBudgetMs) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  };

  const walk = async (nodes: NodeListOf<ChildNode>, parent: ParentNode | null): Promise<void> => {
    for (const node of Array.from(nodes)) {
      if (cancelled()) return;
      const text = node instanceof Element ? node.outerHTML : node.nodeType === Node.TEXT_NODE ? escapeText(node) : '';
      if (text === '') continue;
      // Only a container with elements inside: the sanitiser judges one with text alone by its whole content.
      if (
        text.length > sliceLength &&
        node instanceof Element &&
        node.firstElementChild &&
        sliceableContainers.has(node.tagName)
      ) {
        const container = await sanitizedShell(node, parent);
        if (container) {
          await walk(node.childNodes, container);
          continue;
        }
      }
      if (pendingParent !== parent) await sanitizePending();
      pendingParent = parent;
      pending += text;
      if (pending.length >= sliceLength) await sanitizePending();
    }
  };

  // The container itself, sanitised without its children; null when the sanitiser changes it into anything
  // other than one element of the same kind (then it is sanitised whole, as it is).
  const sanitizedShell = async (element: Element, parent: ParentNode | null): Promise<Element | null> => {
    const shell = sanitizeHtml((element.cloneNode(false) as Element).outerHTML);
    const kept = shell.firstChild;
    if (shell.childNodes.length !== 1 || !(kept instanceof Element) || kept.tagName !== element.tagName) return null;
    await sanitizePending();
    append(shell, parent);
    return kept;
  };

  await walk(body.childNodes, null);
  if (!cancelled()) await sanitizePending();
}

const textEscaper = typeof document === 'undefined' ? undefined : document.createElement('div');

// A text node written back as HTML, so the sanitiser reads the same text.
function escapeText(node: ChildNode): string {
  if (!textEscaper) return '';
  textEscaper.textContent = node.textContent;
  return textEscaper.innerHTML;
}

// Elements after which the next content starts on a new line anyway: a long text is split into sections there.
const lineEnds = new Set([
  'P',
  'DIV',
  'SECTION',
  'ARTICLE',
  'MAIN',
  'ASIDE',
  'HEADER',
  'FOOTER',
  'NAV',
  'BLOCKQUOTE',
  'CENTER',
  'ADDRESS',
  'FIGURE',
  'UL',
  'OL',
  'DL',
  'TABLE',
  'PRE',
  'HR',
  'BR',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
]);
/** Text (as characters) one section of a long text holds before it closes at the next line end. */
export const sectionLength = 16 * 1024;

/** Whether a section may close after this node: what follows starts on a new line either way. */
export function endsLine(node: ChildNode): boolean {
  return node instanceof Element && lineEnds.has(node.tagName);
}

type Slottable = Element | Text;

const sectionStyle = `
.section { content-visibility: auto; }
.probe { display: none; }
`;

/**
 * Shows the nodes of a long text in sections laid out on their own, through slots of a shadow root, so the
 * box's own children stay exactly the sanitised nodes. A section off the screen skips style and layout, and
 * the page watches one section, not each of its many blocks (watching tens of thousands of blocks made
 * every frame, scrolling included, take longer the longer the text).
 */
class SectionedView {
  private readonly root: ShadowRoot;
  private section: { element: HTMLDivElement; slot: HTMLSlotElement; nodes: Slottable[]; length: number } | null = null;
  private lastShown: Slottable | null = null;
  private readonly probe = document.createElement('div');
  // Read while the box is still empty: reading them later would lay out all the text added since.
  private readonly width: number;
  private readonly fontSize: number;

  private constructor(private readonly host: HTMLElement) {
    this.root = host.shadowRoot ?? host.attachShadow({ mode: 'open', slotAssignment: 'manual' });
    this.clear();
    this.width = host.clientWidth || 1;
    this.fontSize = parseFloat(getComputedStyle(host).fontSize) || 16;
  }

  /** The view of the box, or null where the browser has no slots assigned by hand. */
  static of(host: HTMLElement): SectionedView | null {
    if (typeof HTMLSlotElement === 'undefined' || !('assign' in HTMLSlotElement.prototype)) return null;
    return new SectionedView(host);
  }

  clear(): void {
    const style = document.createElement('style');
    style.textContent = sectionStyle;
    this.probe.className = 'probe';
    this.root.replaceChildren(style, this.probe);
    this.section = null;
    this.lastShown = null;
  }

  /** Shows the box's nodes all in one part, the way a short text is shown. */
  showWhole(): void {
    this.clear();
    const slot = document.createElement('slot');
    this.root.append(slot);
    slot.assign(...Array.from(this.host.childNodes).filter((node) => node instanceof Element || node instanceof Text));
  }

  /** Shows nodes just appended to the box, after the ones shown before. */
  add(nodes: ChildNode[]): void {
    for (const node of nodes) {
      // Only elements and text are shown; a comment has nothing to show.
      if (!(node instanceof Element || node instanceof Text)) continue;
      const section = this.section ?? this.open(node);
      section.nodes.push(node);
      section.length += node.textContent?.length ?? 0;
      this.lastShown = node;
      if (section.length >= sectionLength && endsLine(node)) this.close();
    }
    const open = this.section;
    if (open) open.slot.assign(...open.nodes);
  }

  /**
   * An element's own margin, read from a bare copy that is not shown: reading it from the element would lay out
   * (or style) the whole section around it.
   */
  private margin(element: Element, property: string): number {
    const copy = element.cloneNode(false) as Element;
    this.probe.replaceChildren(copy);
    const value = getComputedStyle(copy).getPropertyValue(property);
    copy.remove();
    return value.endsWith('px') ? parseFloat(value) : 0;
  }

  private open(first: Slottable) {
    const element = document.createElement('div');
    element.className = 'section';
    const slot = document.createElement('slot');
    element.append(slot);
    // A section is laid out apart from its neighbours, so the margins between two sections would add up instead
    // of collapsing into the larger one: the smaller is taken back.
    const before = this.lastShown;
    if (before instanceof Element && first instanceof Element) {
      const overlap = Math.min(this.margin(before, 'margin-bottom'), this.margin(first, 'margin-top'));
      if (overlap > 0) element.style.marginTop = `${-overlap}px`;
    }
    this.root.append(element);
    this.section = { element, slot, nodes: [], length: 0 };
    return this.section;
  }

  private close(): void {
    const section = this.section!;
    section.slot.assign(...section.nodes);
    // Until it is first shown, a section is taken to be as tall as its text would be in full-width lines.
    const lines = Math.ceil((section.length * this.fontSize) / this.width) + section.nodes.length / 4;
    section.element.style.containIntrinsicBlockSize = `auto ${Math.round(lines * this.fontSize * 1.6)}px`;
    this.section = null;
  }
}

export interface HtmlTextProps {
  html: string;
  color?: string;
  fontFamily?: string;
  fontSize?: number;
}

export function HtmlText({ html, color, fontFamily, fontSize }: HtmlTextProps) {
  const box = useRef<HTMLDivElement>(null);

  // The sanitised nodes go into the box as they are: no serialising and parsing again. A long text goes in
  // slice by slice, so the page keeps answering input; a new text stops the old one.
  useLayoutEffect(() => {
    const target = box.current;
    if (!target) return;
    if (html.length <= sliceThreshold) {
      target.replaceChildren(sanitizeHtml(html));
      if (target.shadowRoot) SectionedView.of(target)?.showWhole();
      return;
    }
    let stopped = false;
    target.replaceChildren();
    const view = SectionedView.of(target);
    const append = (fragment: DocumentFragment, parent: ParentNode | null) => {
      if (parent) return parent.append(fragment);
      const nodes = Array.from(fragment.childNodes);
      target.append(fragment);
      view?.add(nodes);
    };
    sanitizeHtmlInSlices(html, append, () => stopped).catch((error: unknown) =>
      logPrint(`富文本处理失败 ${String(error)}`),
    );
    return () => {
      stopped = true;
    };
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
