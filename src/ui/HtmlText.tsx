import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { openExternalUrl } from '../platform/browser';
import { logPrint } from '../platform/log';
import { setFont } from '../utils/size';
import { blockContainers, sanitizeHtml, sanitizeHtmlInSlices, sliceThreshold } from './sanitizeHtml';
import './HtmlText.css';

// Elements after which the next content starts on a new line anyway: a long text is split into sections there.
const lineEnds = new Set([
  ...blockContainers,
  'P',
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

  private constructor(
    private readonly host: HTMLElement,
    measures?: { width: number; fontSize: number },
  ) {
    this.root = host.shadowRoot ?? host.attachShadow({ mode: 'open', slotAssignment: 'manual' });
    this.clear();
    this.width = measures?.width ?? (host.clientWidth || 1);
    this.fontSize = measures?.fontSize ?? (parseFloat(getComputedStyle(host).fontSize) || 16);
  }

  /**
   * The view of the box, or null where the browser has no slots assigned by hand or the element can have no
   * shadow root. Measures given are taken instead of reading the box's own.
   */
  static of(host: HTMLElement, measures?: { width: number; fontSize: number }): SectionedView | null {
    if (typeof HTMLSlotElement === 'undefined' || !('assign' in HTMLSlotElement.prototype)) return null;
    try {
      return new SectionedView(host, measures);
    } catch {
      // Lists, tables and the like take no shadow root.
      return null;
    }
  }

  /** The measures the view estimates a section's height with, for views of elements inside its box. */
  get measures(): { width: number; fontSize: number } {
    return { width: this.width, fontSize: this.fontSize };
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
    // A container that the text goes into piece by piece (one that wraps it all, say) gets sections of its own
    // once it holds a section's worth of text: otherwise it would be one section, laid out whole every frame.
    const containers = new Map<ParentNode, { view?: SectionedView | null; length: number }>();
    const append = (fragment: DocumentFragment, parent: ParentNode | null) => {
      const nodes = Array.from(fragment.childNodes);
      if (!parent) {
        target.append(fragment);
        view?.add(nodes);
        return;
      }
      parent.append(fragment);
      const container = containers.get(parent) ?? { length: 0 };
      containers.set(parent, container);
      if (container.view) return container.view.add(nodes);
      if (container.view === null || !view || !(parent instanceof HTMLElement)) return;
      container.length += nodes.reduce((sum, node) => sum + (node.textContent?.length ?? 0), 0);
      if (container.length < sectionLength) return;
      container.view = SectionedView.of(parent, view.measures);
      container.view?.add(Array.from(parent.childNodes));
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
