import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { createUser, forceNext, getCalls, seedSignedIn, serviceCall } from './helpers';

interface Row {
  id: number;
  content: string;
}

type User = Awaited<ReturnType<typeof createUser>>;

async function sentencesOf(request: APIRequestContext, token: string, categoryId: number, page = 1): Promise<Row[]> {
  const list = await serviceCall(request, token, '/api/affirmativeSentence/list', {
    page,
    limit: 20,
    category_id: categoryId,
    is_my: 0,
    is_love: 0,
  });
  return list.data.list as Row[];
}

const top = (page: Page) => page.locator('[data-route][data-top="true"]');
/**
 * Limited to the pager's active page, so a sentence on a neighbouring page cannot match.
 */
const shownSentence = (page: Page) => page.locator('.snap-pager__page--active').getByTestId('home-sentence');
const sheet = (page: Page) => page.getByTestId('sheet-box');
const listPage = (page: Page) => sheet(page).getByTestId('custom-affirmative');
const rows = (page: Page) => listPage(page).getByTestId('sentence-row');

async function openHome(page: Page, user: User, first: Row) {
  await seedSignedIn(page, user);
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', '/guide', { timeout: 15_000 });
  await top(page).getByText('跳过').click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
  // The sheet is opened only once the first sentence is shown, so a later change of text comes
  // from the test's own steps.
  await expect(shownSentence(page)).toHaveText(first.content);
}

/** "全部语句", then a category card. */
async function openCategory(page: Page, title: string) {
  await page.getByText('全部语句').tap();
  await expect(sheet(page).getByText('肯定语句')).toBeVisible();
  await sheet(page).getByRole('button', { name: title }).tap();
  // An element off to the side still counts as visible in Playwright; being in the viewport proves
  // that the list page has really moved in.
  await expect(listPage(page).getByText(title, { exact: true })).toBeInViewport({ timeout: 10_000 });
}

/**
 * A finger moved across the list from one height to another (fractions of its box) in steps, then lifted;
 * held still a moment first unless it flicks.
 */
async function drag(page: Page, list: Locator, from: number, to: number, { flick = false } = {}) {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const [y0, y1] = [box.y + box.height * from, box.y + box.height * to];
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  const steps = flick ? 4 : 6;
  // A slow drag sends ten moves, the last four at the end point, so the finger has no speed when
  // it lifts. In a box 600 high at the top of the screen, 0.85 to 0.15 runs from 510 to 90: move 3
  // is at 300, moves 6 to 10 at 90. A flick sends four moves and lifts while still moving.
  for (let i = 1; i <= (flick ? steps : steps + 4); i++) {
    await page.waitForTimeout(flick ? 10 : 16);
    const y = y0 + ((y1 - y0) * Math.min(i, steps)) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The end of a touch carries an empty list, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** "每日练习" in the sheet, dragged up until its second page of rows is there; gives the list's scroller. */
async function openLongListToItsSecondPage(page: Page): Promise<Locator> {
  await openCategory(page, '每日练习');
  await expect(rows(page)).toHaveCount(20);
  const list = listPage(page).getByTestId('pull-to-refresh');
  // The finger lands once the pager has slid the list into place: a touch while it slides holds the pager
  // there, and the lift settles it on the nearer page, which can be the categories.
  await expect.poll(async () => Math.abs((await list.boundingBox())?.x ?? 1) < 1).toBe(true);
  await expect(async () => {
    await drag(page, list, 0.85, 0.15);
    expect(await rows(page).count()).toBeGreaterThanOrEqual(40);
  }).toPass({ timeout: 20_000 });
  return list;
}

test('"全部语句" → a category → its list → a row lands the home pager on that sentence', async ({ page, request }) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  // The home page must open on this sentence, so category 1 has to be the one a new user starts
  // with.
  const [first] = await sentencesOf(request, user.token, 1);
  const health = await sentencesOf(request, user.token, 4);
  await openHome(page, user, first);

  await openCategory(page, '健康活力');
  await expect(rows(page)).toHaveCount(health.length);
  const selected = await getCalls(request, 'selectAffirmativeSentenceCategory', user.token);
  // Exactly one selection was sent, for the tapped card and no other.
  expect(selected.map((c) => c.body)).toEqual([{ id: 4 }]);
  // The home page has already switched to the chosen category.
  await expect(shownSentence(page)).toHaveText(health[0].content);

  await rows(page).nth(5).tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(shownSentence(page)).toHaveText(health[5].content);
});

test('a category chosen while the service is slow: the wait shows, and a row tapped before the home page has its rows still lands there', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  const [first] = await sentencesOf(request, user.token, 1);
  const health = await sentencesOf(request, user.token, 4);
  await openHome(page, user, first);

  await page.getByText('全部语句').tap();
  await expect(sheet(page).getByText('肯定语句')).toBeVisible();
  // The choice waits a moment for the service, and the home page's reload of the category 3 s (the sheet's own
  // list, asked after it, comes at once).
  await forceNext(request, { apiName: 'selectAffirmativeSentenceCategory', token: user.token, delayMs: 1500 });
  await forceNext(request, { apiName: 'affirmativeSentenceList', token: user.token, delayMs: 3000 });
  await sheet(page).getByRole('button', { name: '健康活力' }).tap();
  await expect(page.getByTestId('easy-loading')).toContainText('正在提交...');
  await expect(listPage(page).getByText('健康活力', { exact: true })).toBeInViewport({ timeout: 10_000 });
  await expect(page.getByTestId('easy-loading')).toHaveCount(0);

  await expect(rows(page)).toHaveCount(health.length);
  await rows(page).nth(3).tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(shownSentence(page)).toHaveText(health[3].content, { timeout: 10_000 });
  // It stays there: nothing that arrives later moves it.
  await page.waitForTimeout(500);
  await expect(shownSentence(page)).toHaveText(health[3].content);
});

test('a row past the sentences the home page has loaded: the home page loads up to it', async ({ page, request }) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  const [first] = await sentencesOf(request, user.token, 1);
  const secondPage = await sentencesOf(request, user.token, 6, 2);
  await openHome(page, user, first);

  await openLongListToItsSecondPage(page);
  // The home page holds the first 20 sentences of the category; the 26th is on its second page.
  await listPage(page).getByText(secondPage[5].content, { exact: true }).tap({ timeout: 5_000 });
  await expect(sheet(page)).toHaveCount(0);
  await expect(shownSentence(page)).toHaveText(secondPage[5].content, { timeout: 10_000 });
});

test('the end of a long list loads the next page by touch', async ({ page, request }) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  const [first] = await sentencesOf(request, user.token, 1);
  const daily = await sentencesOf(request, user.token, 6);
  await openHome(page, user, first);

  const list = await openLongListToItsSecondPage(page);
  // The sheet's list asks without "is_love"; the home page (and this test) ask with it.
  const pages = (await getCalls(request, 'affirmativeSentenceList', user.token))
    .map((c) => c.body as { category_id: number; page: number; is_love?: number })
    .filter((b) => b.category_id === 6 && !('is_love' in b))
    .map((b) => b.page);
  expect(pages.slice(0, 2)).toEqual([1, 2]);
  const texts = await rows(page).allTextContents();
  expect(new Set(texts).size).toBe(texts.length);

  // A flick back up the rows scrolls them and leaves the sheet open.
  const scrolled = () => list.evaluate((box) => box.scrollTop);
  const before = await scrolled();
  await drag(page, list, 0.3, 0.9, { flick: true });
  await expect.poll(scrolled).toBeLessThan(before);
  await listPage(page).getByText(daily[1].content).tap({ timeout: 5_000 });
  await expect(sheet(page)).toHaveCount(0);
  await expect(shownSentence(page)).toHaveText(daily[1].content);
});

test('a heart taken off in the "喜欢" list shows on the home page', async ({ page, request }) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  const shown = await sentencesOf(request, user.token, 1);
  // The order of these two calls matters: the third sentence is liked last and therefore heads the
  // list.
  for (const row of [shown[0], shown[2]]) {
    await serviceCall(request, user.token, '/api/ajax/collect', { collection_id: row.id, type: 1 });
  }
  await seedSignedIn(page, user);
  await page.goto('/__harness/index.html?route=/favourites');
  const heart = page.getByTestId('home-heart');
  await expect(shownSentence(page)).toHaveText(shown[0].content);
  await expect(heart).toHaveAttribute('data-liked', '1');

  await page.getByRole('button', { name: '喜欢列表' }).tap();
  // Newest first: the sentence on the home page is the second row.
  await expect(rows(page)).toHaveText([shown[2].content, shown[0].content]);
  await rows(page).nth(1).getByRole('button', { name: '取消收藏' }).tap();
  await expect(rows(page)).toHaveText([shown[2].content]);

  await sheet(page).getByRole('button', { name: '关闭' }).tap();
  await expect(sheet(page)).toHaveCount(0);
  // The sentence stays where it was; only its heart changes, without the page being loaded again.
  await expect(shownSentence(page)).toHaveText(shown[0].content);
  await expect(heart).toHaveAttribute('data-liked', '0');
});
