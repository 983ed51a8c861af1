/*
 * Follows an unread notice from the badge to its detail page and back, then searches the help page
 * and opens an article in place. Both tests seed a freshly created user, enter through openUserTab
 * and from there work on whichever page top finds. Expected notice counts come from the shared
 * fixtures, so they move with that data, while the help page counts are written out here.
 */
import { expect, test, type Page } from '@playwright/test';
import { messagesHelpFixtures } from '../dev-service/endpoints/messagesHelpFixtures.ts';
import { createUser, getCalls, seedSignedIn } from './helpers';

const { notices } = messagesHelpFixtures;
/**
 * A locator is looked up again at each use, so top(page) means the page on top at that moment, not
 * the one at the time of the call.
 */
const top = (page: Page) => page.locator('[data-route][data-top="true"]');
const badge = (page: Page) => page.getByTestId('unread-badge');

async function openUserTab(page: Page) {
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', '/guide', { timeout: 15_000 });
  await top(page).getByText('跳过').click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
  await page.getByText('我的', { exact: true }).last().click();
}

test('reading a notice marks it read and lowers the badge on 我的', async ({ page, request }) => {
  const user = await createUser(request);
  await seedSignedIn(page, user);
  const unread = notices.filter((n) => !n.read);
  // The title is needed to find the row by its accessible name, and the images give the count
  // checked on the detail page. Without such a fixture the first use of notice would throw.
  const notice = unread.find((n) => n.images.length > 0 && n.title)!;

  await openUserTab(page);
  await expect(badge(page)).toHaveText(String(unread.length));
  // The number sits on the bell's button.
  await badge(page).locator('xpath=..').click();
  await expect(top(page)).toHaveAttribute('data-route', '/msgNotice');
  await expect(top(page).getByTestId('notice-row')).toHaveCount(notices.length);
  const row = top(page).getByRole('button', { name: notice.title });
  await expect(row).toHaveAttribute('data-read', 'false');

  await row.click();
  await expect(top(page)).toHaveAttribute('data-route', '/msgNoticeDetails');
  await expect(top(page).getByTestId('notice-detail-title')).toHaveText(notice.title!);
  await expect(top(page).getByTestId('network-image')).toHaveCount(notice.images.length);
  await expect(top(page).locator('[data-testid="network-image"] img').first()).toHaveJSProperty('complete', true);

  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/msgNotice');
  await expect(top(page).getByRole('button', { name: notice.title })).toHaveAttribute('data-read', 'true');
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/app');
  // Only one notice was opened, so 3 unread fixtures would show 3 at the start and 2 here.
  await expect(badge(page)).toHaveText(String(unread.length - 1));
  // Comparing the whole list also proves that opening the notice asked for its detail exactly
  // once.
  expect((await getCalls(request, 'messageDetail', user.token)).map((c) => c.body)).toEqual([{ id: notice.id }]);
});

test('search help and open an article in place; its script never runs', async ({ page, request }) => {
  const user = await createUser(request);
  await seedSignedIn(page, user);
  await openUserTab(page);
  await page.locator('[data-menu-id="5"]').click();
  await expect(top(page)).toHaveAttribute('data-route', '/helpPage');
  const articles = top(page).getByTestId('help-article');
  await expect(articles).toHaveCount(10);

  const field = top(page).getByPlaceholder('搜索');
  await field.fill('提醒');
  await field.press('Enter');
  await expect(articles).toHaveCount(1);
  const article = top(page).getByRole('button', { name: '如何设置每日提醒？' });
  await article.click();
  await expect(article.getByTestId('help-article-content')).toContainText('推送时间段');
  // Read after the article's content is on screen; an earlier read would be undefined whatever the
  // script does.
  expect(await page.evaluate(() => (window as { __helpScriptRan?: unknown }).__helpScriptRan)).toBeUndefined();
  await article.click();
  await expect(article.getByTestId('help-article-content')).toBeHidden();

  await top(page).getByRole('button', { name: '清空' }).click();
  await expect(field).toHaveValue('');
  // The full list returns from the clear button alone, with no second Enter.
  await expect(articles).toHaveCount(10);
});
