import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { afterNextPaint } from '../utils/afterNextPaint';
import { logPrint } from '../platform/log';

const httpUrl = /^https?:\/\//i;
const httpsUrl = /^https:\/\//i;
// Attributes that make the browser fetch a picture (or a media file) as soon as the element is shown.
const loadingAttributes = ['src', 'background', 'poster'];
// A url() in an inline style that does not go to an https address (checked on the CSSOM's own reading).
const insecureCssUrl = /url\(\s*(?!["']?https:\/\/)/i;

// Elements that go with what is inside them, and elements that go but leave their content.
const forbiddenWithContent = ['style', 'iframe', 'frame', 'object', 'embed'];
const forbiddenKeepingContent = ['form', 'input', 'button', 'select', 'option', 'textarea'];
// Attributes that go: an id or name would shadow a global of the page (window.x, document.x) with an element.
const forbiddenAttributes = ['srcset', 'id', 'name'];

const purifierConfig: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [...forbiddenWithContent, ...forbiddenKeepingContent],
  FORBID_ATTR: forbiddenAttributes,
  ALLOWED_URI_REGEXP: httpUrl,
  RETURN_DOM_FRAGMENT: true,
};

// The browser's own sanitiser (not yet in the DOM typings).
interface NativeSanitizerConfig {
  removeElements: (string | { name: string; namespace: string })[];
  replaceWithChildrenElements: string[];
  removeAttributes: string[];
  comments: boolean;
}
type NativeParse = (html: string, options: { sanitizer: object }) => Document;
declare const Sanitizer: (new (config: NativeSanitizerConfig) => object) | undefined;

let purifier: Purifier | undefined;
// The browser's sanitiser once set up; null where there is none fit for use.
let nativeSanitizer: { parse: NativeParse; sanitizer: object } | null | undefined;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // Set once: a configuration passed to every call would be read again on each of the many calls of a long text.
  purifier.setConfig(purifierConfig);
  return purifier;
}

// The browser's sanitiser already takes out scripts, event handlers, frames and javascript: links. What the
// sanitiser library's HTML profile has no place for goes too: head elements, templates, SVG and MathML.
const nativeConfig: NativeSanitizerConfig = {
  removeElements: [
    ...forbiddenWithContent,
    'script',
    'frameset',
    'noscript',
    'noembed',
    'noframes',
    'template',
    'title',
    'meta',
    'link',
    'base',
    'xmp',
    'plaintext',
    'input',
    { name: 'svg', namespace: 'http://www.w3.org/2000/svg' },
    { name: 'math', namespace: 'http://www.w3.org/1998/Math/MathML' },
  ],
  replaceWithChildrenElements: forbiddenKeepingContent.filter((name) => name !== 'input'),
  removeAttributes: [...forbiddenAttributes, 'ping'],
  comments: false,
};

// What the browser's sanitiser must leave of this before it is trusted with the service's HTML: a web view
// whose sanitiser refuses the configuration or reads it otherwise falls back to the library.
const selfTest =
  '<style>p{}</style><meta http-equiv="refresh"><svg></svg><p id="a" onclick="x()">正文</p><script>x()</script>';
const selfTestResult = '<p>正文</p>';

function getNativeSanitizer(): { parse: NativeParse; sanitizer: object } | null {
  if (nativeSanitizer !== undefined) return nativeSanitizer;
  nativeSanitizer = null;
  const parse = (Document as unknown as { parseHTML?: NativeParse }).parseHTML;
  if (typeof Sanitizer !== 'function' || typeof parse !== 'function') return null;
  try {
    const sanitizer = new Sanitizer(nativeConfig);
    if (parse.call(Document, selfTest, { sanitizer }).body.innerHTML === selfTestResult) {
      nativeSanitizer = { parse, sanitizer };
    }
  } catch (error) {
    logPrint(`浏览器自带的HTML清理不可用 ${String(error)}`);
  }
  return nativeSanitizer;
}

/** Whether service HTML goes through the browser's own sanitiser here. */
export const usesBrowserSanitizer = (): boolean => getNativeSanitizer() !== null;

/** Links to http(s) addresses only, pictures over https only, and links that open outside the page. */
function applyAddressRules(fragment: DocumentFragment): void {
  for (const element of fragment.querySelectorAll('[href]')) {
    if (!httpUrl.test(element.getAttribute('href')!.trim())) element.removeAttribute('href');
  }
  for (const element of fragment.querySelectorAll(loadingAttributes.map((name) => `[${name}]`).join(','))) {
    for (const name of loadingAttributes) {
      const value = element.getAttribute(name);
      if (value !== null && !httpsUrl.test(value.trim())) element.removeAttribute(name);
    }
  }
  for (const element of fragment.querySelectorAll<HTMLElement>('[style*="("]')) {
    const style = element.style as CSSStyleDeclaration | undefined;
    if (!style) continue;
    for (const property of Array.from(style)) {
      if (insecureCssUrl.test(style.getPropertyValue(property))) style.removeProperty(property);
    }
  }
  for (const link of fragment.querySelectorAll('a[href]')) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  fragment.querySelectorAll('img:not([src])').forEach((img) => img.remove());
}

/**
 * No inline positioning or stacking order: a fixed or absolute layer (with a z-index) would be drawn over the
 * page, or over the text it came with. Read through the CSSOM, so escapes in the property names do not hide it.
 */
function keepInFlow(fragment: DocumentFragment): void {
  for (const element of fragment.querySelectorAll<HTMLElement>('[style]')) {
    const style = element.style as CSSStyleDeclaration | undefined;
    if (!style) continue;
    const placed = ['position', 'z-index'].filter((property) => style.getPropertyValue(property) !== '');
    if (placed.length === 0) continue;
    placed.forEach((property) => style.removeProperty(property));
    if (style.length === 0) element.removeAttribute('style');
  }
}

/** The white space a text starts with, which the parser would drop before the first content. */
const leadingSpace = (html: string): string => /^[\r\n\t ]+/.exec(html)?.[0] ?? '';

/**
 * HTML from the service, made safe to show: no scripts, style sheets, frames, forms or event handlers, no
 * positioning of its own, and no id or name, so nothing in it can shadow a global of the page. Parsed and sanitised once, as nodes, by
 * the browser's own sanitiser where it has one (many times faster than one in script), else by the library.
 */
export function sanitizeHtml(html: string): DocumentFragment {
  const native = getNativeSanitizer();
  let fragment: DocumentFragment;
  if (native) {
    const body = native.parse.call(Document, html, { sanitizer: native.sanitizer }).body;
    fragment = document.createDocumentFragment();
    // The parser drops white space before the first content; the library keeps it, and so a slice that starts
    // with a text node keeps its leading white space.
    const leading = leadingSpace(html);
    if (leading) fragment.append(leading);
    while (body.firstChild) fragment.append(body.firstChild);
  } else {
    // The configuration was set once (RETURN_DOM_FRAGMENT among it), so the answer is a fragment.
    fragment =
      (getPurifier().sanitize(html) as unknown as DocumentFragment | null) ?? document.createDocumentFragment();
  }
  applyAddressRules(fragment);
  keepInFlow(fragment);
  return fragment;
}

/** Texts up to this length are sanitised in one go; longer ones in slices. */
export const sliceThreshold = 64 * 1024;
// HTML handed to one sanitising call, HTML handed to the parser at a time, and the time after which the work
// gives way to input and painting.
const sliceLength = 24 * 1024;
const writeLength = 32 * 1024;
const sliceBudgetMs = 30;

/** Plain block containers of HTML: boxes of their own, which give their content no other meaning. */
export const blockContainers = [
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
];

// Containers whose children mean the same when sanitised apart from their element: a text wrapped whole in one
// of them is still sliced. Tables, lists of options, SVG and MathML are not: their parts depend on their parent.
// Nor are formatting elements (b, font...): the parser may still move what is inside one after it is closed.
const sliceableContainers = new Set([...blockContainers, 'UL', 'OL', 'LI', 'DL', 'DD', 'P', 'SPAN']);

/** Gives way until the next frame has been drawn: input runs, and what the slices so far added is painted. */
const yieldToPage = (): Promise<void> => new Promise((resolve) => afterNextPaint(resolve));

let parsesInSteps: boolean | undefined;

/** Whether an inert document takes its HTML in pieces and builds the tree the whole text would give. */
export function documentParsesInSteps(): boolean {
  if (parsesInSteps !== undefined) return parsesInSteps;
  try {
    const doc = document.implementation.createHTMLDocument('');
    doc.open();
    doc.write('<div><p>a');
    doc.write('b</p>c');
    doc.close();
    parsesInSteps = doc.body?.innerHTML === '<div><p>ab</p>c</div>';
  } catch {
    parsesInSteps = false;
  }
  return parsesInSteps;
}

/**
 * Sanitises a long text the way sanitizeHtml does, in slices: it is parsed in pieces in an inert document (all
 * at once where the browser cannot), and its finished parts are sanitised one group at a time and handed to
 * append (with the element they go into) as each is done, giving way to the page between slices. Stops early
 * when cancelled() turns true.
 */
export async function sanitizeHtmlInSlices(
  html: string,
  append: (fragment: DocumentFragment, parent: ParentNode | null) => void,
  cancelled: () => boolean = () => false,
): Promise<void> {
  let sliceStart = performance.now();
  const giveWay = async () => {
    if (performance.now() - sliceStart <= sliceBudgetMs) return;
    await yieldToPage();
    sliceStart = performance.now();
  };
  // Leading white space is kept the way the sanitiser keeps it.
  let pending = leadingSpace(html);
  let pendingParent: ParentNode | null = null;

  const sanitizePending = async () => {
    if (pending === '') return;
    const fragment = sanitizeHtml(pending);
    pending = '';
    append(fragment, pendingParent);
    await giveWay();
  };
  const take = async (text: string, parent: ParentNode | null) => {
    if (pendingParent !== parent) await sanitizePending();
    pendingParent = parent;
    pending += text;
    if (pending.length >= sliceLength) await sanitizePending();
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

  // Parsed containers whose children go in one by one, with the sanitised element they go into.
  const shells = new Map<Node, Element | null>();

  // Hands on the finished nodes under source and takes them out of the parsed document. Unless final, the
  // parser may still add to the last node, and to the one before an open table (what it moves out of the
  // table goes there): those wait, though what is finished inside a container among them goes on.
  const drain = async (source: ParentNode, parent: ParentNode | null, final: boolean): Promise<void> => {
    for (let node = source.firstChild; node && !cancelled();) {
      const next: ChildNode | null = node.nextSibling;
      const open = !final && (next === null || (next.nextSibling === null && next.nodeName === 'TABLE'));
      let shell = shells.get(node);
      let text: string | undefined;
      // Only a container with elements inside: the sanitiser judges one with text alone by its whole content.
      if (
        shell === undefined &&
        node instanceof Element &&
        node.firstElementChild &&
        sliceableContainers.has(node.tagName) &&
        (open || (text = node.outerHTML).length > sliceLength)
      ) {
        shell = await sanitizedShell(node, parent);
        shells.set(node, shell);
      }
      if (shell) await drain(node as Element, shell, final || !open);
      else if (!open) {
        text ??= node instanceof Element ? node.outerHTML : node.nodeType === Node.TEXT_NODE ? escapeText(node) : '';
        if (text !== '') await take(text, parent);
      }
      if (open) return;
      node.remove();
      node = next;
    }
  };

  let body: HTMLElement | null;
  if (documentParsesInSteps()) {
    const doc = document.implementation.createHTMLDocument('');
    doc.open();
    for (let at = 0; at < html.length && !cancelled();) {
      let end = Math.min(at + writeLength, html.length);
      // A character outside the basic plane is not split between two pieces.
      if (/[\uD800-\uDBFF]/.test(html[end - 1] ?? '')) end++;
      doc.write(html.slice(at, end));
      at = end;
      if (doc.body) await drain(doc.body, null, false);
      await giveWay();
    }
    doc.close();
    body = doc.body;
  } else {
    // Parsing alone runs no script and loads nothing: the document has no window.
    body = new DOMParser().parseFromString(html, 'text/html').body;
  }
  if (body && !cancelled()) await drain(body, null, true);
  if (!cancelled()) await sanitizePending();
}

const textEscaper = typeof document === 'undefined' ? undefined : document.createElement('div');

// A text node written back as HTML, so the sanitiser reads the same text.
function escapeText(node: ChildNode): string {
  if (!textEscaper) return '';
  textEscaper.textContent = node.textContent;
  return textEscaper.innerHTML;
}
