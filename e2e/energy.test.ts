/*
 * Follows taps on one sentence through the whole app: the home count, the requests, the day's
 * record in the log, the tap details, and the clearing that brings the count back to 0. The page
 * and the service are compared at each end, so a number that changes only on screen does not pass.
 * The order matters, because the log and the details rely on the five taps made first.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createUser, getCalls, seedSignedIn, serviceCall } from './helpers';

interface Row {
  id: number;
  content: string;
  today_times: number;
}

/**
 * Reads the user's current category first and then asks for its list, so the row is the one the
 * home page opens on. The test calls it again at the end to read today_times afresh from the
 * service.
 */
async function firstSentence(request: APIRequestContext, token: string): Promise<Row> {
  const user = await serviceCall(request, token, '/api/account/userInfo', {});
  const list = await serviceCall(request, token, '/api/affirmativeSentence/list', {
    page: 1,
    limit: 20,
    category_id: user.data.affirmative_category_id,
    is_my: 0,
    is_love: 0,
  });
  return (list.data.list as Row[])[0];
}

/**
 * Count and sentence are looked up inside the active page, so other pages of the pager cannot
 * match.
 */
const active = (page: Page) => page.locator('.snap-pager__page--active');
const shownSentence = (page: Page) => active(page).getByTestId('home-sentence');
const shownCount = (page: Page) => active(page).getByTestId('home-count');
const top = (page: Page) => page.locator('[data-route][data-top="true"]');

test('five taps show as today’s energy record; clearing the tap details takes the home count to 0', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  const first = await firstSentence(request, user.token);
  expect(first.today_times).toBe(0);

  await seedSignedIn(page, user);
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', '/guide', { timeout: 15_000 });
  await top(page).getByText('跳过').click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
  await expect(shownSentence(page)).toHaveText(first.content);

  // The box is measured once and its centre is used for all five taps, which relies on the
  // sentence staying in place while the count changes.
  const text = (await shownSentence(page).boundingBox())!;
  for (let i = 0; i < 5; i++) await page.touchscreen.tap(text.x + text.width / 2, text.y + text.height / 2);
  await expect(shownCount(page)).toHaveText('5');
  // The count on screen can reach 5 before the requests have arrived, so the service's log is
  // polled until it holds one call per tap.
  await expect
    .poll(async () => (await getCalls(request, 'affirmativeSentenceEnergyKnocking', user.token)).length)
    .toBe(5);

  // The day as the service writes it.
  const records = await serviceCall(request, user.token, '/api/AffirmativeSentenceEnergy/list', {
    page: 1,
    limit: 20,
  });
  // The expected date and weekday come from the service's own record, so the test needs no date
  // formatting or clock of its own.
  const today = (records.data.list as { date_text: string; week_text: string }[])[0];

  await page.getByText('记录', { exact: true }).click();
  const log = page.getByTestId('power-log-dialog');
  await expect(log.getByText('能量记录')).toBeVisible();
  const rows = log.getByTestId('energy-row');
  // Five taps on the same sentence on the same day add up in a single row showing 5, not in five
  // rows.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(first.content);
  await expect(rows.first()).toContainText('(5次)');
  await expect(rows.first()).toContainText(`${today.date_text} ${today.week_text}`);
  await log.getByLabel('关闭').click();
  await expect(log).toBeHidden();

  await active(page).locator('.home-center-box__muyu').click();
  const details = page.getByTestId('muyu-details-dialog');
  await expect(details.getByTestId('muyu-days')).toHaveText('您累计狂A了 1天 这句肯定语');
  await expect(details.getByTestId('muyu-times')).toHaveText('您累计狂A了 5次 这句肯定语');
  // As drawn: the blank before each number stays.
  const drawn = (testId: string) => details.getByTestId(testId).evaluate((el) => (el as HTMLElement).innerText);
  // toHaveText normalises whitespace, so it would not notice a changed blank; innerText is
  // compared exactly, as rendered.
  expect(await drawn('muyu-days')).toBe('您累计狂A了 1天 这句肯定语');
  expect(await drawn('muyu-times')).toBe('您累计狂A了 5次 这句肯定语');
  await details.getByText('清空当前记录').click();
  await expect(page.getByText('是否清空当前记录')).toBeVisible();
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('清空成功')).toBeVisible();
  await expect(details.getByTestId('muyu-times')).toHaveText('您累计狂A了 0次 这句肯定语');
  await expect(shownCount(page)).toHaveText('0');
  // Asks the service again: the 0 on the page alone would not show that the stored taps are gone.
  expect((await firstSentence(request, user.token)).today_times).toBe(0);
});
