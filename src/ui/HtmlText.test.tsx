import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setFont } from '../utils/size';
import { endsLine, HtmlText, sectionLength, stringToHtmlWidget } from './HtmlText';
import { sanitizeHtml, sliceThreshold } from './sanitizeHtml';
import {
  httpLoadCases,
  idNameCases,
  keptCases,
  longCases,
  placedCases,
  removedCases,
  repeated,
} from '../testing/serviceHtmlCases';

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be hoisted too. It is
 * async because the component calls catch on the result.
 */
const opened = vi.hoisted(() => vi.fn(async (_url: string) => {}));
vi.mock('../platform/browser', () => ({ openExternalUrl: opened }));

// Forgets the recorded calls but keeps the implementation; otherwise the plain-text tap test would
// still see the link opened by the test before it.
afterEach(() => opened.mockClear());

/** What the widget puts on screen for the service's HTML. */
function shown(html: string): string {
  // Holds only for texts up to sliceThreshold, which the layout effect inserts before render
  // returns.
  const { container } = render(<HtmlText html={html} />);
  return container.querySelector('.html-text')!.innerHTML;
}

test.each(removedCases)('%s is removed', (_case, html, expected) => {
  expect(shown(html)).toBe(expected);
});

test.each(keptCases)('%s stays', (_case, html, expected) => {
  expect(shown(html)).toBe(expected);
});

// An id or name would shadow a global of the page (window.x, document.x) with an element.
test.each(idNameCases)('%s is taken off', (_case, html, expected) => {
  const result = shown(html);
  expect(result).toContain(expected);
  expect(result).not.toMatch(/\s(id|name)=/);
});

test.each(httpLoadCases)('%s over http loads nothing', (_case, html) => {
  expect(shown(html)).not.toContain('http://');
});

// A fixed or absolute layer with a z-index would cover the page, or the text it came with.
test.each(placedCases)('%s stays in the flow', (_case, html, text) => {
  const { container } = render(<HtmlText html={html} />);
  const box = container.querySelector<HTMLElement>('.html-text')!;
  expect(box.textContent).toBe(text);
  expect(box.innerHTML).not.toMatch(/position|z-index/i);
  for (const element of box.querySelectorAll<HTMLElement>('*')) {
    expect([element.style.position, element.style.zIndex]).toEqual(['', '']);
  }
});

test('what else a placed block says about itself stays', () => {
  expect(shown('<p style="position:fixed;color:red;z-index:3">红</p><p style="z-index:1">正文</p>')).toBe(
    '<p style="color: red;">红</p><p>正文</p>',
  );
});

test('a style picture over https stays', () => {
  expect(shown('<p style="background-image: url(https://e.com/a.png)">正文</p>')).toContain('https://e.com/a.png');
});

test('sanitised nodes are the nodes on screen, and a new text replaces the old one', () => {
  // The box is looked up once and read again after the rerender, so this also shows that the same
  // element is refilled, not replaced.
  const { container, rerender } = render(<HtmlText html="<p>第一版</p>" />);
  const box = container.querySelector('.html-text')!;
  expect(box.innerHTML).toBe('<p>第一版</p>');
  rerender(<HtmlText html="<p>第二版</p><b>粗</b>" color="#666666" />);
  expect(box.innerHTML).toBe('<p>第二版</p><b>粗</b>');
});

test('the default style is #333333, 28 design units, pf_m, line height 1.6', () => {
  // The text is found in its paragraph, whose parent is the box carrying the inline styles. The
  // colour reads back as rgb: hex 33 is 51.
  render(<>{stringToHtmlWidget('<p>默认</p>')}</>);
  const box = screen.getByText('默认').parentElement!;
  expect(box.style.color).toBe('rgb(51, 51, 51)');
  expect(box.style.fontSize).toBe(`${setFont(28)}px`);
  expect(box.style.fontFamily).toBe('"pf_m"');
  expect(box.style.lineHeight).toBe('1.6');
});

test('a given colour, family and size replace the defaults', () => {
  // A given size is used as it is, without setFont, so 13 becomes 13px.
  render(<>{stringToHtmlWidget('<p>自定义</p>', { color: '#666666', fontFamily: 'pf_b', fontSize: 13 })}</>);
  const box = screen.getByText('自定义').parentElement!;
  expect(box.style.color).toBe('rgb(102, 102, 102)');
  expect(box.style.fontSize).toBe('13px');
  expect(box.style.fontFamily).toBe('"pf_b"');
});

test('a tapped link opens outside the app and the app does not navigate', () => {
  render(<>{stringToHtmlWidget('<p>见<a href="https://e.com/help"><b>帮助</b></a></p>')}</>);
  // The event is built by hand so that defaultPrevented can be read afterwards. It must bubble to
  // reach React's listener, and be cancelable for preventDefault to have an effect. The tap lands
  // on the bold text, so the handler has to climb to the link.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  fireEvent(screen.getByText('帮助'), click);
  expect(click.defaultPrevented).toBe(true);
  expect(opened).toHaveBeenCalledWith('https://e.com/help');
});

test('a tap on plain text opens nothing', () => {
  render(<>{stringToHtmlWidget('<p>纯文本</p>')}</>);
  fireEvent.click(screen.getByText('纯文本'));
  expect(opened).not.toHaveBeenCalled();
});

describe('a long text', () => {
  const long = (block: (i: number) => string, minimum = sliceThreshold * 2) => repeated(block, minimum);
  const inOneGo = (html: string) => {
    const box = document.createElement('div');
    box.append(sanitizeHtml(html));
    return box.innerHTML;
  };
  const box = (container: HTMLElement) => container.querySelector('.html-text')!;

  test.each(longCases(sliceThreshold * 2))(
    '%s: the same nodes as in one go',
    async (_case, html) => {
      expect(html.length).toBeGreaterThan(sliceThreshold);
      const { container } = render(<HtmlText html={html} />);
      const expected = inOneGo(html);
      await waitFor(() => expect(box(container).innerHTML.length).toBe(expected.length), { timeout: 20_000 });
      expect(box(container).innerHTML).toBe(expected);
    },
    30_000,
  );

  test('placed layers come out in the flow, slice by slice', async () => {
    const html = `<div style="position:relative">${long((i) => `<p style="position:fixed;z-index:${i}">段${i}</p>`)}</div>`;
    const { container } = render(<HtmlText html={html} />);
    const expected = inOneGo(html);
    await waitFor(() => expect(box(container).innerHTML.length).toBe(expected.length), { timeout: 20_000 });
    expect(box(container).innerHTML).not.toMatch(/position|z-index/);
    expect(box(container).querySelectorAll('div > p')).toHaveLength(expected.split('<p>').length - 1);
  });

  test('goes in over several steps, and a new text stops the old one', async () => {
    // 393216 characters make about sixteen slices of 24576.
    const first = long((i) => `<p>第一版${i}</p>`, sliceThreshold * 6);
    const { container, rerender } = render(<HtmlText html={first} />);
    // Read with no await after render, so later slices have not had a chance to run. Splitting at
    // the opening tag gives one piece more than there are paragraphs, hence the minus one.
    const shownAtFirst = box(container).childElementCount;
    expect(shownAtFirst).toBeLessThan(first.split('<p>').length - 1);

    // The effect's cleanup marks the old run as stopped before the new text replaces the children.
    rerender(<HtmlText html="<p>第二版</p>" />);
    expect(box(container).innerHTML).toBe('<p>第二版</p>');
    // Slices of the first text still under way never arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(box(container).innerHTML).toBe('<p>第二版</p>');
  });
});

describe('a long text where slots are assigned by hand', () => {
  // Holds the latest node list of each slot. A section's slot is assigned again as it grows, and
  // each call replaces the earlier list.
  const assigned = new Map<HTMLSlotElement, Node[]>();
  beforeAll(() => {
    // SectionedView looks for this method on the prototype and gives no view without it. It must
    // be configurable for the delete in afterAll to work.
    Object.defineProperty(HTMLSlotElement.prototype, 'assign', {
      configurable: true,
      value(this: HTMLSlotElement, ...nodes: Node[]) {
        assigned.set(this, nodes);
      },
    });
  });
  afterAll(() => {
    delete (HTMLSlotElement.prototype as { assign?: unknown }).assign;
  });

  /** The widget's box once all of a long text is in it, holding exactly the nodes sanitised in one go. */
  const shownWhole = async (html: string) => {
    const { container } = render(<HtmlText html={html} />);
    const box = container.querySelector('.html-text')!;
    const expected = document.createElement('div');
    expected.append(sanitizeHtml(html));
    await waitFor(() => expect(box.innerHTML.length).toBe(expected.innerHTML.length), { timeout: 20_000 });
    expect(box.innerHTML).toBe(expected.innerHTML);
    return box;
  };

  // Pairs the sections, in document order, with the nodes last assigned to their slots; a slot
  // that was not assigned counts as empty.
  const sections = (box: Element) =>
    Array.from(box.shadowRoot!.querySelectorAll<HTMLElement>('.section')).map((section) => ({
      section,
      nodes: assigned.get(section.querySelector('slot')!) ?? [],
    }));

  test.each([
    [
      'paragraphs',
      (i: number) => `<p style="margin: 12px 0">第${i}段，${'说明文字'.repeat(30)}</p><!-- ${i} -->`,
      '-12px',
    ],
    ['lines of text', (i: number) => `第${i}行<b>粗</b>${'文字'.repeat(60)}<br>`, ''],
    [
      'headings over paragraphs',
      (i: number) => `<h3 style="margin: 20px 0">第${i}条</h3><p style="margin: 8px 0">${'正文'.repeat(60)}</p>`,
      '-8px',
    ],
  ])(
    '%s: the box keeps the sanitised nodes, shown once each, in order, in sections that end where a line ends',
    async (_case, block, overlap) => {
      // Long enough for the slices and for three sections of text (a shadow host is slow to fill in jsdom).
      let html = '';
      for (let i = 0, text = 0; html.length <= sliceThreshold || text < sectionLength * 2.5; i++) {
        html += block(i);
        text += block(i).replace(/<[^>]*>/g, '').length;
      }
      const box = await shownWhole(html);

      const shown = sections(box);
      expect(shown.length).toBeGreaterThan(1);
      const content = Array.from(box.childNodes).filter((node) => node.nodeType !== Node.COMMENT_NODE);
      const inSections = shown.flatMap(({ nodes }) => nodes);
      expect(inSections.length).toBe(content.length);
      expect(inSections.every((node, i) => node === content[i])).toBe(true);
      for (const { nodes } of shown.slice(0, -1)) {
        expect(endsLine(nodes.at(-1) as ChildNode)).toBe(true);
        expect(nodes.map((node) => node.textContent).join('').length).toBeGreaterThanOrEqual(sectionLength);
      }
      // Margins between two sections collapse as they would between the two blocks.
      for (const { section } of shown.slice(1)) expect(section.style.marginTop).toBe(overlap);
      expect(shown[1].section.style.containIntrinsicBlockSize).toMatch(/^auto \d+px$/);
    },
    30_000,
  );

  test('a text wrapped whole in one container: the container shows its own nodes in sections', async () => {
    const html = `<div style="padding: 4px">${repeated((i) => `<p>第${i}段，${'说明文字'.repeat(30)}</p>`, sliceThreshold + sectionLength * 3)}</div>`;
    const box = await shownWhole(html);

    const wrapper = box.firstElementChild!;
    expect(box.childElementCount).toBe(1);
    const shown = sections(wrapper);
    expect(shown.length).toBeGreaterThan(1);
    const inSections = shown.flatMap(({ nodes }) => nodes);
    expect(inSections.length).toBe(wrapper.childNodes.length);
    expect(inSections.every((node, i) => node === wrapper.childNodes[i])).toBe(true);
  }, 30_000);

  test('a short text after a long one is shown whole', async () => {
    // Each paragraph is 207 characters, so 330 of them make 68310, just over the threshold.
    const long = `<p>${'长文'.repeat(100)}</p>`.repeat(330);
    const { container, rerender } = render(<HtmlText html={long} />);
    const box = container.querySelector('.html-text')!;
    // Waits for the first section only; the short text may arrive while slices are still due.
    await waitFor(() => expect(sections(box).length).toBeGreaterThan(0));
    rerender(<HtmlText html="<p>短文</p><b>粗</b>" />);
    // The box keeps its shadow root, so even a short text shows only through a slot: the sections
    // are cleared and one slot takes all the nodes.
    expect(box.shadowRoot!.querySelectorAll('.section')).toHaveLength(0);
    const whole = assigned.get(box.shadowRoot!.querySelector('slot')!)!;
    expect(whole).toHaveLength(2);
    expect(whole.every((node, i) => node === box.childNodes[i])).toBe(true);
  });
});
