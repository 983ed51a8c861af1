import { expect, test, type Page } from '@playwright/test';
import { createUser, seedSignedIn } from './helpers';

type User = Awaited<ReturnType<typeof createUser>>;

const top = (page: Page) => page.locator('[data-route][data-top="true"]');
const journalText = (page: Page) => page.getByTestId('journal-text');
const journalDate = (page: Page) => page.getByTestId('journal-date');
const day = (page: Page, date: string) => page.getByTestId(`calendar-day-${date}`);

/** Signed in, with the stand-in's and the browser's today both 8 May 2024, 07:30 in UTC+8 (still 7 May in UTC). */
async function openJournal(page: Page, user: User) {
  // The date is set for one token, so the user has to exist before this call.
  const res = await page.request.post('/__control/today', { data: { token: user.token, date: '2024-05-08' } });
  expect(res.ok()).toBe(true);
  // Must precede goto, so that the app's first reading of the clock is already the fixed one.
  // 07:30 at +08:00 is 23:30 UTC on 7 May: an app that took its date from UTC would show
  // 2024/05/07 and fail the last check here.
  await page.clock.install({ time: new Date('2024-05-08T07:30:00+08:00') });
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
  // The attribute marks the hint shown in place of an entry; once text is saved it is gone
  // altogether, not set to "false".
  await expect(journalText(page)).toHaveAttribute('data-tip', 'true');
  await expect(journalText(page)).toContainText('感恩');

  await journalText(page).click();
  const editor = page.getByTestId('journal-editor');
  await expect(editor).toBeVisible();
  await editor.locator('textarea').fill('感恩今天的阳光');
  await editor.getByText('确定').click();
  await expect(page.getByTestId('journal-submitted')).toContainText('宇宙收到了你感恩的频率美');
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
  await expect(day(page, '2024-05-07')).toHaveAttribute('data-marked', 'true');
  await expect(day(page, '2024-05-09')).toHaveAttribute('data-disabled', 'true');

  // A real tap, though the day reads as disabled (forced taps skip the wait for the sheet to finish sliding in).
  await expect(day(page, '2024-05-09')).toBeInViewport({ ratio: 1 });
  // A forced click does not wait for the element to be ready, so the viewport check above has to
  // make sure the whole day can be hit.
  await day(page, '2024-05-09').click({ force: true });
  await expect(day(page, '2024-05-09')).not.toHaveAttribute('data-selected');
  await expect(journalDate(page)).toHaveText('2024/05/08');
  await expect(sheet).toBeVisible();

  await sheet.getByLabel('上个月').click();
  await expect(sheet.getByTestId('calendar-month')).toHaveText('4');
  await expect(day(page, '2024-04-20')).toHaveAttribute('data-marked', 'true');
  await day(page, '2024-04-20').click();
  // Choosing an allowed day closes the sheet, whereas the tap on 9 May left it open.
  await expect(sheet).toBeHidden();
  await expect(journalDate(page)).toHaveText('2024/04/20');
  await expect(journalText(page)).not.toHaveAttribute('data-tip');
  await expect(top(page)).toHaveAttribute('data-route', '/app');

  // Another day is not today: the editor stays closed.
  await journalText(page).click();
  await expect(page.getByTestId('journal-editor')).toHaveCount(0);
});
