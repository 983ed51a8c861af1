import { expect, test, type Page } from '@playwright/test';
import {
  httpLoadCases,
  idNameCases,
  keptCases,
  longCases,
  placedCases,
  removedCases,
} from '../src/testing/serviceHtmlCases';

// The browser's own sanitiser and its parser fed in pieces, through the test page (e2e/harness), with the
// same cases the component tests give the sanitiser library.
test.use({ trace: 'off' });

const oneGo = (page: Page, html: string) => page.evaluate((text) => window.__serviceHtml.oneGo(text), html);
const inSlices = (page: Page, html: string) => page.evaluate((text) => window.__serviceHtml.inSlices(text), html);

test.beforeEach(async ({ page }) => {
  await page.goto('/__harness/index.html');
  // The browser's own sanitiser is the one under test here.
  expect(await page.evaluate(() => window.__serviceHtml.usesBrowserSanitizer())).toBe(true);
});

test('hostile HTML loses what the app has no place for, and keeps the rest', async ({ page }) => {
  for (const [name, html, expected] of [...removedCases, ...keptCases]) {
    expect(await oneGo(page, html), name).toBe(expected);
  }
  for (const [name, html, expected] of idNameCases) {
    const result = await oneGo(page, html);
    expect(result, name).toContain(expected);
    expect(result, name).not.toMatch(/\s(id|name)=/);
  }
  for (const [name, html] of httpLoadCases) expect(await oneGo(page, html), name).not.toContain('http://');
  for (const [name, html, text] of placedCases) {
    const result = await oneGo(page, html);
    expect(result, name).not.toMatch(/position|z-index/i);
    const kept = await page.evaluate((shown) => {
      const box = document.createElement('div');
      box.innerHTML = shown;
      const placed = [...box.querySelectorAll<HTMLElement>('*')].filter((e) => e.style.position || e.style.zIndex);
      return { text: box.textContent, placed: placed.length };
    }, result);
    expect(kept, name).toEqual({ text, placed: 0 });
  }
});

test('a long text fed to the parser in pieces comes out as in one go', async ({ page }) => {
  test.setTimeout(60_000);
  expect(await page.evaluate(() => window.__serviceHtml.parsesInSteps())).toBe(true);
  // Several pieces of the parser's input each, so pieces end inside tags, references and moved content.
  // Shifted by a few characters, so the pieces end at other places.
  for (const [name, text] of longCases(200 * 1024)) {
    for (const html of [text, `<br>${text}`, `<br><br><br>${text}`]) {
      const whole = await oneGo(page, html);
      expect(whole, name).not.toBe('');
      expect(await inSlices(page, html), name).toBe(whole);
    }
  }
});
