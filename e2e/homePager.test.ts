/*
 * Checks that a sideways swipe beginning on the sentence text turns the page instead of counting
 * as a tap. The rows are read from the service first, then four swipes are made and the sentence
 * and the number of drawn pages are compared after each. At the end the count, the recorded calls
 * and the stored position must agree that the user only paged.
 */
import { expect, test, type Page } from '@playwright/test';
import { createUser, getCalls, seedSignedIn, serviceCall } from './helpers';

interface Row {
  id: number;
  content: string;
  today_times: number;
}

const active = (page: Page) => page.locator('.snap-pager__page--active');
const shownSentence = (page: Page) => active(page).getByTestId('home-sentence');
const top = (page: Page) => page.locator('[data-route][data-top="true"]');

/** A finger swipe from right to left that starts on the point given. */
async function swipeFrom(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) {
    await page.waitForTimeout(16);
    // Eight moves of 35 px, 280 px in all: a start at x = 340 ends at 60.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 35, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('swipes that start on the sentence text page on, keep three pages drawn and count no tap', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  const info = await serviceCall(request, user.token, '/api/account/userInfo', {});
  const list = await serviceCall(request, user.token, '/api/affirmativeSentence/list', {
    page: 1,
    limit: 20,
    category_id: info.data.affirmative_category_id,
    is_my: 0,
    is_love: 0,
  });
  const rows = list.data.list as Row[];
  await seedSignedIn(page, user);
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', '/guide', { timeout: 15_000 });
  await top(page).getByText('跳过').click();
  // No wait for the shell's route comes before this, so the longer timeout covers both the change
  // of route and the loading of the list.
  await expect(shownSentence(page)).toHaveText(rows[0].content, { timeout: 15_000 });

  for (let i = 1; i <= 4; i++) {
    await page.waitForTimeout(150);
    // Measured anew in each round, because every swipe brings another element on screen and its
    // text may have another size.
    const text = (await shownSentence(page).boundingBox())!;
    // On the text itself, which scrolls when long: the sideways pan still belongs to the pager.
    await swipeFrom(page, text.x + text.width * 0.9, text.y + text.height / 2);
    await expect(shownSentence(page)).toHaveText(rows[i].content);
    await expect(page.locator('.snap-pager__page')).toHaveCount(3);
  }
  await expect(active(page).getByTestId('home-count')).toHaveText(String(rows[4].today_times));
  expect(await getCalls(request, 'affirmativeSentenceEnergyKnocking', user.token)).toEqual([]);
  // Polled because the position may be stored a little after the page turns. A missing key gives
  // an undefined index, which just keeps the poll going; four swipes from row 0 must end at 4.
  await expect
    .poll(() =>
      page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.currentAffirmative') ?? '{}').index),
    )
    .toBe(4);
});
