/*
 * Sets up push reminders from start to finish: choosing a category, frequency and time frame,
 * saving, reopening and switching off. Each wheel is operated through pick, and the result is
 * compared both on the page and in what the service received and stored. The second visit to the
 * page proves that the values come back from the service.
 */
import { expect, test, type Page } from '@playwright/test';
import { createUser, enterShell, getCalls, seedSignedIn, serviceCall } from './helpers';

const top = (page: Page) => page.locator('[data-route][data-top="true"]');
/**
 * The accessible name is the bare label, so an exact match still finds the row once its text has
 * grown to "结束时间21:00".
 */
const row = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByTestId('sheet-box');
const panel = (page: Page) => page.getByTestId('picker-panel');

async function openPushPage(page: Page) {
  await page.getByText('我的', { exact: true }).last().click();
  await page.locator('[data-menu-id="4"]').click();
  await expect(top(page)).toHaveAttribute('data-route', '/pushTimeFrame');
  await expect(top(page).getByText('推送时段')).toBeVisible();
}

/** Opens a row's wheel, turns it to the item and confirms. */
async function pick(page: Page, rowName: string, item: string) {
  await row(page, rowName).click();
  await expect(panel(page)).toBeVisible();
  // Rows far from the centre lie outside the wheel's window: a click on the row turns the wheel to it.
  await panel(page).getByText(item, { exact: true }).dispatchEvent('click');
  // Confirm only after the wheel has settled on the item; an earlier confirmation could take the
  // item it was still passing.
  await expect(panel(page).locator('.adm-picker-view-column-item-active')).toHaveText(item);
  await expect(panel(page).getByText(item, { exact: true })).toHaveCSS('color', 'rgb(0, 144, 255)');
  await panel(page).getByText('确定').click();
  // Waiting for the panel to go keeps the next pick from finding this one's panel.
  await expect(panel(page)).toBeHidden();
}

test('push reminders: a category through the sheet, a frequency and a time frame, saved, reopened, switched off', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  await seedSignedIn(page, user);
  await enterShell(page);
  await openPushPage(page);

  const category = top(page).getByTestId('push-category');
  await expect(category).toHaveText('请选择');
  // The switch-off button is missing until a reminder has been saved.
  await expect(top(page).getByText('关闭推送')).toHaveCount(0);

  // The affirmation sheet picks the category and closes.
  await row(page, '推送类目').click();
  await expect(sheet(page).getByText('肯定语句')).toBeVisible();
  await expect(sheet(page).getByText('自定义肯定语')).toHaveCount(0);
  await sheet(page).getByRole('button', { name: '健康活力' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(category).toHaveText('健康活力');

  await pick(page, '推送频率', '3小时');
  await expect(top(page).getByTestId('push-frequency')).toHaveText('每3小时');
  // The start is set first, because the end is checked against it.
  await pick(page, '开始时间', '08:00');
  await pick(page, '结束时间', '21:00');
  // An end before the start is refused and the end stays.
  await pick(page, '结束时间', '07:00');
  await expect(page.getByText('结束时间不能小于开始时间')).toBeVisible();
  await expect(row(page, '结束时间')).toHaveText('结束时间21:00');

  await top(page).getByText('保存设置').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(top(page).getByText('关闭推送')).toBeVisible();
  // What the choices become in the request: 健康活力 is category 4, "3小时" is the number 3, and saving
  // turns the reminder on with status 1.
  const saved = { category_id: 4, hours: 3, start_time: '08:00', end_time: '21:00', status: 1 };
  // A single call is expected, so neither the wheel choices nor the refused end time may send
  // anything on their own.
  expect((await getCalls(request, 'editTask', user.token)).map((c) => c.body)).toEqual([saved]);

  // Reopened, the page shows what the service keeps.
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/app');
  await openPushPage(page);
  await expect(category).toHaveText('健康活力');
  await expect(top(page).getByTestId('push-frequency')).toHaveText('每3小时');
  await expect(row(page, '开始时间')).toHaveText('开始时间08:00');
  await expect(row(page, '结束时间')).toHaveText('结束时间21:00');

  await top(page).getByText('关闭推送').click();
  const dialog = page.getByRole('dialog').filter({ hasText: '是否关闭推送？' });
  await expect(dialog.getByText('温馨提示')).toBeVisible();
  await dialog.getByText('确认').click();
  await expect(top(page).getByText('关闭推送')).toHaveCount(0);
  await expect(top(page).getByText('保存设置')).toBeVisible();
  const stored = await serviceCall(request, user.token, '/api/Account/getMyTask', {});
  // Switching off changes status from 1 to 0 and leaves the category, frequency and times as they
  // were saved.
  expect(stored.data).toEqual({ ...saved, category_name: '健康活力', status: 0 });
});
