/*
 * Checks the gratitude journal in a browser whose clock is under the test's control: writing,
 * looking up older days, saving around midnight, saving without a network, and theme colours. The
 * date exists twice, in the browser's clock and in the service's today for the user, and the
 * helpers move both so that they agree. Each test makes its own user and enters through
 * openJournal, which fixes the day before the app loads. What was saved is read from the page and,
 * in the midnight tests, also from the logged request bodies.
 */
import { expect, test, type Page } from '@playwright/test';
import { createUser, getCalls, seedSignedIn } from './helpers';

/**
 * Taken from what createUser resolves to, so it follows any change in that helper.
 */
type User = Awaited<ReturnType<typeof createUser>>;

const top = (page: Page) => page.locator('[data-route][data-top="true"]');
/**
 * These locators are looked up afresh at each use, so they stay valid when the tab changes day or
 * the calendar is opened again.
 */
const journalText = (page: Page) => page.getByTestId('journal-text');
const journalDate = (page: Page) => page.getByTestId('journal-date');
const day = (page: Page, date: string) => page.getByTestId(`calendar-day-${date}`);

/** Moves the stand-in's today for the user. */
async function setToday(page: Page, user: User, date: string) {
  const res = await page.request.post('/__control/today', { data: { token: user.token, date } });
  // Stops here if the day was not moved; otherwise the failure would show up later as a puzzling
  // wrong date.
  expect(res.ok()).toBe(true);
}

/**
 * Signed in, with the stand-in's and the browser's today both 8 May 2024, by default at 07:30 in UTC+8 (still
 * 7 May in UTC).
 */
async function openJournal(page: Page, user: User, time = '07:30') {
  await setToday(page, user, '2024-05-08');
  // Installed before goto so that the app's first look at the clock already gives the chosen time.
  // With 07:30 in UTC+8 it is 23:30 on 7 May in UTC, so an app that took its date from UTC would
  // show 2024/05/07 and fail the check below.
  await page.clock.install({ time: new Date(`2024-05-08T${time}:00+08:00`) });
  await seedSignedIn(page, user);
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', '/guide', { timeout: 15_000 });
  await top(page).getByText('跳过').click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
  await page.getByText('感恩日记', { exact: true }).first().click();
  await expect(journalDate(page)).toHaveText('2024/05/08');
}

test('write today’s entry: the thank-you view, then the entry on the tab', async ({ page, request }) => {
  const user = await createUser(request);
  await openJournal(page, user);
  // data-tip marks the text as a prompt, not an entry. It is present while the day has none and
  // absent once something is saved.
  await expect(journalText(page)).toHaveAttribute('data-tip', 'true');
  await expect(journalText(page)).toContainText('感恩');

  await journalText(page).click();
  const editor = page.getByTestId('journal-editor');
  await expect(editor).toBeVisible();
  await editor.locator('textarea').fill('感恩今天的阳光');
  await editor.getByText('确定').click();
  await expect(page.getByTestId('journal-submitted')).toContainText('宇宙收到了你感恩的频率美');
  // The tab behind already shows the new entry while the thank-you view is still open.
  await expect(journalText(page)).toHaveText('感恩今天的阳光');
  await page.getByTestId('journal-submitted').getByLabel('关闭').click();
  await expect(page.getByTestId('journal-submitted')).toBeHidden();
  await expect(journalText(page)).not.toHaveAttribute('data-tip');
});

test('the calendar: today marked, a future day inert, an older entry from the previous month', async ({
  page,
  request,
}) => {
  const user = await createUser(request);
  await openJournal(page, user);
  await page.getByAltText('日历').click();
  const sheet = page.getByTestId('journal-calendar-sheet');
  await expect(sheet).toBeVisible();
  await expect(day(page, '2024-05-08')).toHaveAttribute('data-today', 'true');
  await expect(day(page, '2024-05-08')).toHaveAttribute('data-selected', 'true');
  // This test writes nothing, so the marks on 7 May and 20 April come from entries the service
  // gives a new user. The test relies on them being there.
  await expect(day(page, '2024-05-07')).toHaveAttribute('data-marked', 'true');
  await expect(day(page, '2024-05-09')).toHaveAttribute('data-disabled', 'true');

  // A real tap, though the day reads as disabled (forced taps skip the wait for the sheet to finish sliding in).
  await expect(day(page, '2024-05-09')).toBeInViewport({ ratio: 1 });
  await day(page, '2024-05-09').click({ force: true });
  // The forced tap must change nothing: the day stays unselected, the tab keeps its date and the
  // sheet stays open, whereas an allowed day closes it.
  await expect(day(page, '2024-05-09')).not.toHaveAttribute('data-selected');
  await expect(journalDate(page)).toHaveText('2024/05/08');
  await expect(sheet).toBeVisible();

  await sheet.getByLabel('上个月').click();
  await expect(sheet.getByTestId('calendar-month')).toHaveText('4');
  await expect(day(page, '2024-04-20')).toHaveAttribute('data-marked', 'true');
  await day(page, '2024-04-20').click();
  await expect(sheet).toBeHidden();
  await expect(journalDate(page)).toHaveText('2024/04/20');
  await expect(journalText(page)).not.toHaveAttribute('data-tip');
  // Choosing a day changes the tab in place and opens no new route.
  await expect(top(page)).toHaveAttribute('data-route', '/app');

  // Another day is not today: the editor stays closed.
  await journalText(page).click();
  await expect(page.getByTestId('journal-editor')).toHaveCount(0);
});

/** Past midnight in the browser and at the stand-in alike. */
async function toNextDay(page: Page, user: User) {
  // setSystemTime changes what Date returns but fires no timers, so the app has to notice the new
  // day by reading the clock itself. In UTC this moment is still 8 May, 16:03.
  await page.clock.setSystemTime(new Date('2024-05-09T00:03:00+08:00'));
  await setToday(page, user, '2024-05-09');
}

/**
 * Bodies of the user's saves, oldest first, as the service received them.
 */
const editBodies = async (page: Page, user: User) =>
  (await getCalls(page.request, 'GratitudeJournalEdit', user.token)).map((c) => c.body);

test('an entry begun at 23:58 and saved at 00:03 is the new day’s', async ({ page, request }) => {
  const user = await createUser(request);
  await openJournal(page, user, '23:58');
  await journalText(page).click();
  const editor = page.getByTestId('journal-editor');
  await editor.locator('textarea').fill('感恩这一天平安结束');
  // Midnight passes while the editor is open with unsaved text, which is the case under test.
  await toNextDay(page, user);
  await editor.getByText('确定').click();

  await expect(page.getByTestId('journal-submitted')).toBeVisible();
  // A new entry takes the day on which it is saved, not the one on which the editor was opened:
  // begun on the 8th, sent with the 9th. It has no id because nothing was stored before.
  expect(await editBodies(page, user)).toEqual([{ content: '感恩这一天平安结束', date: '2024-05-09' }]);
  await expect(journalDate(page)).toHaveText('2024/05/09');
  await expect(journalText(page)).toHaveText('感恩这一天平安结束');
});

test('an entry edited across midnight stays on its own day', async ({ page, request }) => {
  const user = await createUser(request);
  await openJournal(page, user, '23:50');
  // Defined before any editor exists; it resolves at each use and so serves both openings below.
  const editor = page.getByTestId('journal-editor');
  await journalText(page).click();
  await editor.locator('textarea').fill('今晚的感恩');
  await editor.getByText('确定').click();
  await page.getByTestId('journal-submitted').getByLabel('关闭').click();
  // The tab is tapped next, so the thank-you view has to be out of the way first.
  await expect(page.getByTestId('journal-submitted')).toBeHidden();
  await expect(journalText(page)).toHaveText('今晚的感恩');

  await journalText(page).click();
  // Opening the editor on a day that has an entry starts from the saved text.
  await expect(editor.locator('textarea')).toHaveValue('今晚的感恩');
  await editor.locator('textarea').fill('今晚的感恩，又添了一句');
  await toNextDay(page, user);
  await editor.getByText('确定').click();
  await expect(page.getByTestId('journal-submitted')).toBeVisible();
  const [first, second] = await editBodies(page, user);
  expect(first).toEqual({ content: '今晚的感恩', date: '2024-05-08' });
  // The second save carries an id, so it updates the stored entry and keeps its date of the 8th,
  // although the clock already reads the 9th. The first save, a new entry, had no id.
  expect(second).toEqual({ content: '今晚的感恩，又添了一句', date: '2024-05-08', id: expect.any(Number) });
  // The tab is on the new day, which has no entry yet.
  await expect(journalDate(page)).toHaveText('2024/05/09');
  await expect(journalText(page)).toHaveAttribute('data-tip', 'true');
  await page.getByTestId('journal-submitted').getByLabel('关闭').click();

  // The edited entry is still the 8th's.
  await page.getByAltText('日历').click();
  // The marks show where the service filed the edit: still one entry on the 8th and none on the
  // 9th.
  await expect(day(page, '2024-05-08')).toHaveAttribute('data-marked', 'true');
  await expect(day(page, '2024-05-09')).not.toHaveAttribute('data-marked');
  await day(page, '2024-05-08').click();
  await expect(page.getByTestId('journal-calendar-sheet')).toBeHidden();
  await expect(journalDate(page)).toHaveText('2024/05/08');
  await expect(journalText(page)).toHaveText('今晚的感恩，又添了一句');
});

test('a save without a network says so and keeps the text for the next try', async ({ page, request }) => {
  const user = await createUser(request);
  await openJournal(page, user);
  // Fails only the save request, so the rest of the app keeps its connection. The route must be in
  // place before the confirm tap.
  await page.route(/\/api\/GratitudeJournal\/edit$/, (route) => route.abort('internetdisconnected'));
  await journalText(page).click();
  const editor = page.getByTestId('journal-editor');
  await editor.locator('textarea').fill('断网时写下的感恩');
  await editor.getByText('确定').click();
  // Asks only that the alert is in the DOM, not that it is visible at that moment.
  await expect(page.getByRole('alert').filter({ hasText: '网络异常，请稍后重试' })).toBeAttached();
  await expect(editor.locator('textarea')).toHaveValue('断网时写下的感恩');
  // The thank-you view must not appear for a save that failed.
  await expect(page.getByTestId('journal-submitted')).toHaveCount(0);

  // The same pattern as above is needed to remove that handler; the open editor then saves without
  // the text being typed again.
  await page.unroute(/\/api\/GratitudeJournal\/edit$/);
  await editor.getByText('确定').click();
  await expect(page.getByTestId('journal-submitted')).toBeVisible();
  await expect(journalText(page)).toHaveText('断网时写下的感恩');
});

test('on the starry journal theme the title is as light as the date, and follows another theme', async ({
  page,
  request,
}) => {
  const user = await createUser(request);
  await openJournal(page, user);
  const title = page.getByTestId('journal-title');
  // Reads the colour the browser really applies, which comes back in rgb() form however the style
  // was written.
  const color = (locator: ReturnType<Page['getByTestId']>) => locator.evaluate((el) => getComputedStyle(el).color);
  await expect(title).toHaveText('感恩日记');
  // The journal's own theme of a new user is the starry night, with white text.
  await expect.poll(() => color(journalDate(page))).toBe('rgb(255, 255, 255)');
  // Polling the date first waits until the theme is applied; the title is then read once and must
  // already match.
  expect(await color(title)).toBe('rgb(255, 255, 255)');

  // Searched within the journal page and by the image inside the button, so a theme button
  // elsewhere in the shell is not picked.
  await page
    .getByTestId('journal-page')
    .getByRole('button')
    .filter({ has: page.getByAltText('主题') })
    .click();
  await page.getByTestId('recommended-themes').getByRole('button', { name: '晨光' }).click();
  // The new theme's text is dark, #333333, or 51 in each channel. Here the title is polled, since
  // it must change along with the date.
  await expect.poll(() => color(title)).toBe('rgb(51, 51, 51)');
  expect(await color(journalDate(page))).toBe('rgb(51, 51, 51)');
});
