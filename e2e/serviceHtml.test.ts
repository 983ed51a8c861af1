import { expect, test, type Page } from '@playwright/test';
import { placedCases } from '../src/testing/serviceHtmlCases';
import { createUser, forceNext, seedSignedIn } from './helpers';

// A trace snapshots the whole page at every step, which takes longer than a test with a megabyte of text.
test.use({ trace: 'off' });

const top = (page: Page) => page.locator('[data-route][data-top="true"]');

/** The agreement text the service sends, for this page only (other tests share the stand-in). */
async function serveAgreement(page: Page, content: string) {
  // A route belongs to this page object alone and answers in the browser, so the request never
  // reaches the shared service.
  await page.route('**/api/common/getConfiguration', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { content } }) }),
  );
}

async function openAgreement(page: Page) {
  await page.goto('/');
  // The privacy dialog appears on a first visit, before any sign-in, and its link leads straight
  // to the agreement.
  await page.getByRole('dialog', { name: '隐私政策' }).getByText('《用户服务协议》').click();
  await expect(top(page)).toHaveAttribute('data-route', '/agreement');
}

test('service HTML named like a global of the app changes nothing when the app goes to the background', async ({
  page,
}) => {
  const errors: string[] = [];
  // Registered before the first navigation, so errors thrown while the app starts are collected as
  // well.
  page.on('pageerror', (e) => errors.push(String(e)));
  // An init script runs before the page's own scripts, so the app never sees the browser's real
  // visibility state.
  await page.addInitScript(() => {
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    (window as unknown as { setVisibility: (v: DocumentVisibilityState) => void }).setVisibility = (v) => {
      // The value changes before the event goes out, because listeners run during dispatchEvent
      // and read the state then.
      visibility = v;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  // Browsers offer an element with an id as a property of window under that name, so app code that
  // looks up such a global could find an element instead.
  await serveAgreement(
    page,
    '<p id="__tavoLifecycle">第一条</p><a name="__tavoPush" href="http://example.com/help">帮助</a>' +
      '<img id="__tavoExited" src="http://127.0.0.1:9/a.png"><p>第二条</p>',
  );
  await openAgreement(page);
  const text = top(page).getByTestId('agreement-text');
  await expect(text.getByText('第二条')).toBeVisible();

  // The names must be gone from the elements, while the text and the link they stood on stay.
  expect(await text.locator('[id], [name]').count()).toBe(0);
  expect(await text.locator('img').count()).toBe(0);
  await expect(text.getByRole('link', { name: '帮助' })).toHaveAttribute('href', 'http://example.com/help');
  // An element reachable under this name would give 'object' here.
  expect(await page.evaluate(() => typeof (window as { __tavoLifecycle?: unknown }).__tavoLifecycle)).toBe('undefined');

  const setVisibility = (v: string) =>
    page.evaluate((value) => (window as unknown as { setVisibility: (x: string) => void }).setVisibility(value), v);
  await setVisibility('hidden');
  await setVisibility('visible');
  // An exception in an event listener is not thrown back through dispatchEvent; it surfaces as a
  // page error, so this list is where a failure would show.
  expect(errors).toEqual([]);
});

test.describe('a megabyte of service HTML', () => {
  test('is shown whole', async ({ page }) => {
    test.setTimeout(60_000);
    const blocks: string[] = [];
    let size = 0;
    // Runs until the total reaches 1,048,576 bytes, so the last block may go slightly past it.
    for (let i = 0; size < 1024 * 1024; i++) {
      const block =
        `<h3 id="h${i}">第${i}条</h3><p style="text-align:left">这是<b>加粗</b>的说明文字，` +
        `<a href="https://example.com/p/${i}">链接${i}</a></p>`;
      blocks.push(block);
      // Counts UTF-8 bytes, not characters: 第 has length 1 but adds 3.
      size += Buffer.byteLength(block);
    }
    // A closing mark found nowhere else; once it is the last child, the text has been put in to
    // its end.
    blocks.push('<p>全文完</p>');
    await serveAgreement(page, blocks.join(''));
    await openAgreement(page);

    const text = top(page).getByTestId('agreement-text');
    // Plain DOM checks: a text locator would search the whole big page on every poll.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="agreement-text"] .html-text')?.lastChild?.textContent === '全文完',
      null,
      { timeout: 20_000 },
    );
    // Everything is gathered in a single call, which spares a search through the huge page for
    // each value.
    const seen = await text.evaluate((box) => {
      const last = [...box.querySelectorAll('p')].at(-1)!;
      last.scrollIntoView();
      return {
        headings: box.querySelectorAll('h3').length,
        withId: box.querySelectorAll('[id]').length,
        lastLinkTarget: [...box.querySelectorAll('a')].at(-1)?.getAttribute('target'),
        last: last.textContent,
      };
    });
    // The closing block has no heading, hence the minus one: 5 blocks would give 4 headings. Each
    // heading was sent with an id, so withId 0 shows that they were removed throughout.
    expect(seen).toEqual({ headings: blocks.length - 1, withId: 0, lastLinkTarget: '_blank', last: '全文完' });
    await expect(text.locator('.html-text > p').last()).toBeInViewport();
  });
});

test('a notice that brings a full-screen layer shows its own text, and its page stays usable', async ({
  page,
  request,
}) => {
  const user = await createUser(request);
  await seedSignedIn(page, user);
  // The layer inline, and two more that the app's own styles or the browser's would take out of the flow.
  const content =
    placedCases[0][1] + '<div class="app-page" style="background:#fff">假页</div><dialog open>假框</dialog>';
  // Tied to this user's token, so tests running alongside keep their own replies. The list itself
  // is not forced; only the detail of the notice opened below is.
  await forceNext(request, {
    apiName: 'messageDetail',
    token: user.token,
    code: 1,
    data: { id: 1, title: '通知', content, is_read: 0, images_url: [] },
  });
  await page.goto('/');
  await top(page).getByText('跳过').click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
  await page.getByText('我的', { exact: true }).last().click();
  // The number sits on the bell's button.
  await page.getByTestId('unread-badge').locator('xpath=..').click();
  await expect(top(page)).toHaveAttribute('data-route', '/msgNotice');
  await top(page).getByTestId('notice-row').first().click();
  await expect(top(page)).toHaveAttribute('data-route', '/msgNoticeDetails');

  const box = top(page).locator('.html-text');
  const real = box.getByText('real', { exact: true });
  await expect(real).toBeVisible();
  // What is drawn where the real text is, is the real text.
  const hit = await real.evaluate((element) => {
    const r = element.getBoundingClientRect();
    return document.elementFromPoint(r.left + 5, r.top + r.height / 2) === element;
  });
  expect(hit).toBe(true);
  const boxArea = (await box.boundingBox())!;
  for (const text of ['fake', '假页', '假框']) {
    const layer = box.getByText(text, { exact: true });
    // The computed style is read, so a position given by a style sheet or by the browser's default
    // for dialog is caught too. The second argument names the layer in a failure.
    expect(await layer.evaluate((element) => getComputedStyle(element).position), text).toBe('static');
    const area = (await layer.boundingBox())!;
    expect(area.y, text).toBeGreaterThanOrEqual(boxArea.y);
    // Half a pixel of slack allows for fractional layout sizes.
    expect(area.y + area.height, text).toBeLessThanOrEqual(boxArea.y + boxArea.height + 0.5);
  }

  // A click goes through only if the button itself receives it, so this also proves that no layer
  // lies over the title bar.
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/msgNotice');
});
