import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createUser, forceNext, getCalls, seedSignedIn, serviceCall } from './helpers';

interface Row {
  id: number;
  content: string;
  today_times: number;
  [k: string]: unknown;
}

type User = Awaited<ReturnType<typeof createUser>>;

/**
 * The list depends on the user's current category, so the user record is fetched first. Both
 * requests are recorded under the same token as the app's own, so a test that counts calls has to
 * mind when it uses this.
 */
async function sentencesOf(request: APIRequestContext, token: string, page: number): Promise<Row[]> {
  const user = await serviceCall(request, token, '/api/account/userInfo', {});
  const categoryId = user.data.affirmative_category_id;
  const list = await serviceCall(request, token, '/api/affirmativeSentence/list', {
    page,
    limit: 20,
    category_id: categoryId,
    is_my: 0,
    is_love: 0,
  });
  return list.data.list as Row[];
}

/**
 * The pager keeps neighbouring pages in the document, each with its own sentence and count.
 * Without this scope a test id could match several elements, and Playwright's strict locators
 * would fail.
 */
const active = (page: Page) => page.locator('.snap-pager__page--active');
const shownSentence = (page: Page) => active(page).getByTestId('home-sentence');
const shownCount = (page: Page) => active(page).getByTestId('home-count');

/** A real finger swipe from right to left across the pager. */
async function swipeLeft(page: Page) {
  // A finger needs a moment between two swipes; one that lands at once is lost in the pager's gesture handling.
  await page.waitForTimeout(150);
  // The path is taken from the pager's box. With x 0 and width 400 the finger goes from 340 to 40,
  // which is 300 px in eight steps of 37.5.
  const box = (await page.getByTestId('home-pager').boundingBox())!;
  const y = box.y + box.height * 0.7;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.1;
  // Playwright's touchscreen offers only a tap, so the moves are sent as raw protocol events. Such
  // a session exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    // About one frame at 60 Hz, so the pager sees a movement over time and not a single jump.
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - ((from - to) * i) / 8, y }],
    });
  }
  // For touchEnd the list names the fingers still down, so it has to be empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const top = (page: Page) => page.locator('[data-route][data-top="true"]');

/** The app opens on the guide page; its "跳过" leads a signed-in user to the shell. */
async function enterApp(page: Page) {
  await expect(top(page)).toHaveAttribute('data-route', '/guide', { timeout: 15_000 });
  await top(page).getByText('跳过').click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
}

/**
 * Seeding comes before goto because its script runs as a document loads. Waiting for the first
 * sentence means the list has arrived before a test measures or touches anything.
 */
async function openHome(page: Page, user: User, first: Row) {
  await seedSignedIn(page, user);
  await page.goto('/');
  await enterApp(page);
  await expect(shownSentence(page)).toHaveText(first.content);
}

test('the first sentence shows over the theme picture, and swiping to row 19 loads page 2', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const user = await createUser(request);
  const rows = await sentencesOf(request, user.token, 1);
  expect(rows).toHaveLength(20);

  await openHome(page, user, rows[0]);
  const background = page.getByTestId('scaffold-background').first();
  await expect(background).toBeVisible();
  // An image that failed to load also counts as complete, so the natural width has to be above
  // zero as well.
  await expect
    .poll(() => background.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect(shownCount(page)).toHaveText(String(rows[0].today_times));

  // The loop counter is also the zero-based index of the row on screen. At i = 17 the 18th row
  // shows and page 2 must not have been asked for; at i = 18 the 19th of 20 shows and the request
  // must be there.
  for (let i = 1; i <= 19; i++) {
    await swipeLeft(page);
    await expect(shownSentence(page)).toHaveText(rows[i].content);
    const pages = (await getCalls(request, 'affirmativeSentenceList', user.token)).map(
      (c) => (c.body as { page: number }).page,
    );
    // Page 2 is asked for once the second-to-last row of page 1 is reached, and not before.
    expect(pages.includes(2)).toBe(i >= 18);
  }
  // Asked only now: the stand-in records this request too.
  const page2 = await sentencesOf(request, user.token, 2);
  // Makes sure there is a row to swipe to before page2[0] is read.
  expect(page2.length).toBeGreaterThan(0);
  await swipeLeft(page);
  await expect(shownSentence(page)).toHaveText(page2[0].content);

  // The app comes back on the same sentence, on the page it was loaded from.
  await page.reload();
  // The guide shows again after a reload. The seed script leaves the storage alone the second
  // time, so the stored position survives.
  await enterApp(page);
  await expect(shownSentence(page)).toHaveText(page2[0].content);
});

test('taps raise the count and are counted by the service; the heart toggles the favourite; a reload shows the service’s count', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  const rows = await sentencesOf(request, user.token, 1);
  await openHome(page, user, rows[0]);
  // Moves off the first row, so that coming back to rows[1] after the reload proves the position
  // was restored and is not just the default start.
  await swipeLeft(page);
  await expect(shownSentence(page)).toHaveText(rows[1].content);
  const start = rows[1].today_times;

  const text = (await shownSentence(page).boundingBox())!;
  for (let i = 0; i < 3; i++) await page.touchscreen.tap(text.x + text.width / 2, text.y + text.height / 2);
  await expect(shownCount(page)).toHaveText(String(start + 3));
  // The screen counts at once while the requests arrive on their own time, so the calls are polled
  // before their bodies are read.
  await expect
    .poll(async () => (await getCalls(request, 'affirmativeSentenceEnergyKnocking', user.token)).length)
    .toBe(3);
  const knocks = await getCalls(request, 'affirmativeSentenceEnergyKnocking', user.token);
  expect(knocks.map((c) => (c.body as { affirmative_sentence_id: number }).affirmative_sentence_id)).toEqual([
    rows[1].id,
    rows[1].id,
    rows[1].id,
  ]);

  const heart = page.getByTestId('home-heart');
  // The test works from either starting state. From "0" a click must give "1" and the message
  // 收藏成功; from "1" it must give "0" and 取消收藏.
  const liked = await heart.getAttribute('data-liked');
  await heart.click();
  await expect(heart).toHaveAttribute('data-liked', liked === '1' ? '0' : '1');
  await expect(page.getByText(liked === '1' ? '取消收藏' : '收藏成功')).toBeVisible();
  const after = await sentencesOf(request, user.token, 1);
  expect(after[1].is_love).toBe(liked === '1' ? 0 : 1);
  // The heart and the taps are theirs: neither counted as a tap.
  await expect(shownCount(page)).toHaveText(String(start + 3));

  await page.reload();
  await enterApp(page);
  await expect(shownSentence(page)).toHaveText(rows[1].content);
  // Two checks close the circle: the screen must equal the service's count, and the service's
  // count must equal the taps. From a start of 4 both have to read 7.
  await expect(shownCount(page)).toHaveText(String(after[1].today_times));
  expect(after[1].today_times).toBe(start + 3);
});

test('a press shows the pressed picture and grows the text; the release sends up a rising picture that goes away', async ({
  page,
  request,
}) => {
  const user = await createUser(request);
  const rows = await sentencesOf(request, user.token, 1);
  await openHome(page, user, rows[0]);
  const box = active(page).getByTestId('home-center-box');
  // Both pictures stay in the document and are swapped by opacity. Only a computed value of
  // exactly 1 counts as shown, so a half-faded picture reads as false.
  const shown = (selector: string) => box.locator(selector).evaluate((el) => getComputedStyle(el).opacity === '1');
  const scale = () => box.locator('.home-center-box__text-scroll').evaluate((el) => getComputedStyle(el).transform);
  const text = (await shownSentence(page).boundingBox())!;
  const at = { x: text.x + text.width / 2, y: text.y + text.height / 2 };

  // The press and the release are sent separately, because a tap would end before the held state
  // could be checked.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await expect(box).toHaveAttribute('data-tapped', '');
  expect(await shown('.home-center-box__muyu-down')).toBe(true);
  expect(await shown('.home-center-box__muyu-up')).toBe(false);
  // The text grows to 1.05 over 100 ms and stays so while the finger is down.
  await expect.poll(scale).toBe('matrix(1.05, 0, 0, 1.05, 0, 0)');

  // Caught in the page as it is added: its 500 ms may be over before a check from here.
  await box.evaluate((el) => {
    // The promise is stored on window and not returned. A returned promise would make evaluate
    // wait for the rising picture, which appears only after the release that is sent below.
    (window as unknown as { rising: Promise<number> }).rising = new Promise<number>((resolve) => {
      const watch = new MutationObserver(() => {
        const rising = el.querySelector('[data-testid="up-fade-out"]');
        if (!rising) return;
        watch.disconnect();
        // Without options getAnimations covers the element itself and not its children, so the
        // number is that of the picture's own running animations.
        resolve(rising.getAnimations().filter((a) => a.playState === 'running').length);
      });
      watch.observe(el, { childList: true, subtree: true });
    });
  });
  // Sent only once the observer is in place, otherwise the picture could come and go unseen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(shownCount(page)).toHaveText(String(rows[0].today_times + 1));
  // It rises and fades on its own, with two running animations, and is gone after its 500 ms.
  expect(await page.evaluate(() => (window as unknown as { rising: Promise<number> }).rising)).toBe(2);
  await expect(box.getByTestId('up-fade-out')).toHaveCount(0);
  await expect(box).not.toHaveAttribute('data-tapped');
  expect(await shown('.home-center-box__muyu-up')).toBe(true);
  await expect.poll(scale).toBe('matrix(1, 0, 0, 1, 0, 0)');
});

test('taps without a network are kept and sent once it is back: after a reload the screen and the service both count +15', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  const rows = await sentencesOf(request, user.token, 1);
  await openHome(page, user, rows[0]);
  const start = rows[0].today_times;
  const text = (await shownSentence(page).boundingBox())!;
  const tapSentence = () => page.touchscreen.tap(text.x + text.width / 2, text.y + text.height / 2);
  const knocks = async () => (await getCalls(request, 'affirmativeSentenceEnergyKnocking', user.token)).length;
  // Length of the queue the app keeps in local storage. A missing key counts as an empty queue, so
  // it reads 0.
  const waiting = () =>
    page.evaluate(() => (JSON.parse(localStorage.getItem('CapacitorStorage.pendingKnocks') ?? '[]') as []).length);

  // Cuts off the page's browser context only. The request fixture has a context of its own, so
  // getCalls still reaches the service while the app cannot.
  await context.setOffline(true);
  for (let i = 0; i < 10; i++) await tapSentence();
  await expect(shownCount(page)).toHaveText(String(start + 10));
  // Kept on the device, none reached the service.
  await expect.poll(waiting).toBe(10);
  expect(await knocks()).toBe(0);

  await context.setOffline(false);
  for (let i = 0; i < 5; i++) await tapSentence();
  await expect(shownCount(page)).toHaveText(String(start + 15));
  // Ten kept taps and five live ones make 15 calls. The queue is checked after that, since an
  // entry may be removed only once its request has been answered.
  await expect.poll(knocks).toBe(15);
  await expect.poll(waiting).toBe(0);

  await page.reload();
  await enterApp(page);
  await expect(shownSentence(page)).toHaveText(rows[0].content);
  await expect(shownCount(page)).toHaveText(String(start + 15));
  const after = await sentencesOf(request, user.token, 1);
  expect(after[0].today_times).toBe(start + 15);
  // Nothing went twice.
  expect(await knocks()).toBe(15);
});

test('a failed user record leaves a retry, and a tap on the home tab shows the sentences', async ({
  page,
  request,
}) => {
  const user = await createUser(request);
  const rows = await sentencesOf(request, user.token, 1);
  // Forced after sentencesOf, which asks for userInfo itself and would otherwise meet the 500 in
  // place of the app. The token limits the failure to this user.
  await forceNext(request, { apiName: 'userInfo', token: user.token, status: 500 });
  await seedSignedIn(page, user);
  await page.goto('/');
  await enterApp(page);
  await expect(page.getByText('加载失败，点击重试')).toBeVisible();
  await page.locator('.app-tab-bar').getByText('肯定语').click();
  await expect(shownSentence(page)).toHaveText(rows[0].content);
  await expect(page.getByText('加载失败，点击重试')).toHaveCount(0);
});
