/*
 * Follows changes made from the user page to the place where they have to show: the home page, the
 * clipboard or the service's own data. Each test creates a fresh user and, where it needs a
 * sentence or a favourite, puts it in through the service before the page loads. It then signs in,
 * passes the guide with openShell() and goes on from the 我的 tab. Menu rows are found by their
 * number and not by their label, because a label can carry changing text such as a count.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createUser, seedSignedIn, serviceCall } from './helpers';

const top = (page: Page) => page.locator('[data-route][data-top="true"]');
const homeSentence = (page: Page) => page.locator('.snap-pager__page--active').getByTestId('home-sentence');
const row = (page: Page, id: number) => page.locator(`[data-menu-id="${id}"]`);

/**
 * Expects the user to be seeded already, and ends with /app as the top route.
 */
async function openShell(page: Page) {
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', '/guide', { timeout: 15_000 });
  await top(page).getByText('跳过').click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
}

/**
 * Computed sizes come as text such as "20px"; parseFloat keeps the 20 and drops the unit.
 */
const fontSizeOf = (page: Page) => homeSentence(page).evaluate((e) => parseFloat(getComputedStyle(e).fontSize));

test('我的: change the nickname, then a larger affirmation text shows on the home page', async ({ page, request }) => {
  const user = await createUser(request);
  await seedSignedIn(page, user);
  await openShell(page);
  await expect(homeSentence(page)).toBeVisible();
  // Measured before the setting is touched, since the final check is relative to this size.
  const before = await fontSizeOf(page);

  await page.getByText('我的', { exact: true }).last().click();
  // Waits until the profile has filled in the name, so that a late answer cannot overwrite the
  // edited one.
  await expect(page.getByTestId('nickname')).not.toHaveText('');
  await page.getByRole('button', { name: '编辑昵称' }).click();
  const dialog = page.getByRole('dialog', { name: '昵称' });
  await dialog.getByPlaceholder('请输入昵称').fill('晨光');
  await dialog.getByText('保存').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('nickname')).toHaveText('晨光');

  await row(page, 8).click();
  await expect(top(page)).toHaveAttribute('data-route', '/fontSizeSetting');
  await expect(top(page).getByText('肯定语字体大小设置')).toBeVisible();
  await top(page).getByRole('slider').first().fill('1.3');
  await expect(top(page).getByTestId('font-preview')).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/app');

  await page.getByText('肯定语', { exact: true }).first().click();
  // With 0 digits the result may be off by less than 0.5: a size of 20 has to become 26, and
  // anything between 25.5 and 26.5 passes.
  await expect.poll(() => fontSizeOf(page)).toBeCloseTo(before * 1.3, 0);
});

test('联系客服 copies the service number', async ({ page, request, context }) => {
  // Granted up front, because reading the clipboard back from the page would otherwise need a
  // permission prompt that nobody answers.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const user = await createUser(request);
  await seedSignedIn(page, user);
  await openShell(page);
  await page.getByText('我的', { exact: true }).last().click();
  // The expected number is taken from the row itself by removing the label and the space after it,
  // so the test holds no fixed number.
  const number = (await row(page, 12).textContent())!.replace('联系客服 ', '');
  expect(number).not.toBe('');
  await row(page, 12).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
});

/**
 * Checks only the HTTP status. The service also reports a result code in the body, so a caller
 * that depends on success has to check code as well.
 */
async function api(request: APIRequestContext, token: string, path: string, data: object) {
  const res = await request.post(path, {
    data,
    headers: { 'content-type': 'application/json', source: '1', server: '1', 'ba-user-token': token },
  });
  expect(res.ok()).toBe(true);
  return res.json() as Promise<{ code: number; data: Record<string, unknown> }>;
}

test('我的肯定语句: edit an own sentence in the sheet', async ({ page, request }) => {
  const user = await createUser(request);
  // Made through the service before the page opens, so the sheet already has an own sentence to
  // edit.
  const made = await api(request, user.token, '/api/affirmativeSentence/edit', {
    content: '我值得被爱',
    audio: '',
    duration: 0,
    category_id: 2,
  });
  expect(made.code).toBe(1);
  await seedSignedIn(page, user);
  await openShell(page);
  await page.getByText('我的', { exact: true }).last().click();
  await row(page, 2).click();
  const sheet = page.getByTestId('my-affirmative-sheet');
  await sheet.getByTestId('sentence-row').filter({ hasText: '我值得被爱' }).click();
  const editor = sheet.getByTestId('input-affirmative');
  const field = editor.getByPlaceholder('请输入');
  // Waits for the old text to be filled in first; typing earlier could be overwritten by it.
  await expect(field).toHaveValue('我值得被爱');
  await field.fill('我值得被好好爱');
  await editor.getByText('确定').click();
  // The old text "我值得被爱" is not part of the new one, so this row can only match after the edit.
  await expect(sheet.getByTestId('sentence-row').filter({ hasText: '我值得被好好爱' })).toBeVisible({
    timeout: 10_000,
  });
  // Read back from the service, so the edit is proved to be stored and not only shown in the
  // sheet.
  const own = await api(request, user.token, '/api/affirmativeSentence/list', {
    page: 1,
    limit: 20,
    category_id: 2,
    is_my: 1,
    is_love: 0,
  });
  expect((own.data.list as { content: string }[]).map((r) => r.content)).toContain('我值得被好好爱');
});

test("喜欢: a favourite taken off in the user page's list shows on the home page", async ({ page, request }) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  // The user's own category is needed to fetch the list the home page starts with; its first
  // sentence is then the one expected there.
  const me = await serviceCall(request, user.token, '/api/account/userInfo', {});
  const list = await serviceCall(request, user.token, '/api/affirmativeSentence/list', {
    page: 1,
    limit: 20,
    category_id: me.data.affirmative_category_id,
    is_my: 0,
    is_love: 0,
  });
  const first = (list.data.list as { id: number; content: string }[])[0];
  // Collected before the app loads, so the heart has to be set from the service's data and not by
  // a tap.
  await serviceCall(request, user.token, '/api/ajax/collect', { collection_id: first.id, type: 1 });
  await seedSignedIn(page, user);
  await openShell(page);
  const heart = page.getByTestId('home-heart');
  await expect(homeSentence(page)).toHaveText(first.content);
  await expect(heart).toHaveAttribute('data-liked', '1');

  await page.getByText('我的', { exact: true }).last().click();
  await expect(row(page, 1)).toContainText('喜欢 (1)');
  await row(page, 1).click();
  const sheet = page.getByTestId('my-affirmative-sheet');
  const rows = sheet.getByTestId('sentence-row');
  // Given an array, toHaveText checks the number of rows as well as their text, so exactly one
  // favourite may be listed.
  await expect(rows).toHaveText([first.content]);
  await rows.first().getByRole('button', { name: '取消收藏' }).click();
  await expect(rows).toHaveCount(0);
  await sheet.getByRole('button', { name: '关闭' }).first().click();
  await expect(sheet).toHaveCount(0);

  await page.getByText('肯定语', { exact: true }).first().click();
  await expect(homeSentence(page)).toHaveText(first.content);
  // The home page was loaded while the sentence was still a favourite, so the removal in the sheet
  // has to reach it without a reload.
  await expect(heart).toHaveAttribute('data-liked', '0');
});
