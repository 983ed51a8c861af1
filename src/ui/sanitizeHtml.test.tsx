// A web view whose own sanitiser is missing, refuses the configuration or does not apply it: the library
// sanitises instead. (Chromium's own sanitiser is tried in e2e/serviceHtmlSanitiser.test.ts.)
vi.mock('../platform/log', () => ({ logPrint: vi.fn(), logEnabled: () => false }));

const hostile = '<p id="a" onclick="x()">正文</p><script>x()</script><svg><a href="javascript:x()">s</a></svg>';

type Fresh = typeof import('./sanitizeHtml');
async function freshModule(): Promise<Fresh> {
  // The module remembers its choice of sanitiser after the first call, so each case needs a fresh
  // copy that chooses again.
  vi.resetModules();
  return import('./sanitizeHtml');
}
const shown = (module: Fresh, html: string) => {
  const box = document.createElement('div');
  box.append(module.sanitizeHtml(html));
  return box.innerHTML;
};
const parseOnly = (html: string) => new DOMParser().parseFromString(html, 'text/html');

afterEach(() => {
  delete (globalThis as { Sanitizer?: unknown }).Sanitizer;
  delete (Document as unknown as { parseHTML?: unknown }).parseHTML;
});

test.each([
  ['no sanitiser of its own', undefined, undefined],
  [
    'a sanitiser that refuses the configuration',
    class {
      constructor() {
        throw new TypeError('bad config');
      }
    },
    parseOnly,
  ],
  ['a sanitiser that leaves everything in', class {}, parseOnly],
])('%s: the library sanitises', async (_case, sanitizer, parse) => {
  // The globals must be in place before usesBrowserSanitizer is first called, since that call
  // makes the choice.
  if (sanitizer) Object.assign(globalThis, { Sanitizer: sanitizer });
  if (parse) Object.assign(Document, { parseHTML: parse });
  const module = await freshModule();
  // The bare class in the last case is built without an error, but parseOnly leaves the
  // self-test's style element in, so the result differs from the expected lone paragraph and the
  // library takes over.
  expect(module.usesBrowserSanitizer()).toBe(false);
  expect(shown(module, hostile)).toBe('<p>正文</p>');
});
