/*
 * Drives the app through five separate journeys and checks the screen and, for the push settings,
 * the request bodies the service recorded. Four of them share a start whose order counts: create a
 * new user, seed the sign-in, enter the shell, then open the user tab. Recorded calls and forced
 * failures are tied to that user's token, which keeps one journey's traffic apart from another's.
 * The widget journey creates no user and starts on the harness page instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { messagesHelpFixtures } from '../dev-service/endpoints/messagesHelpFixtures.ts';
import { createUser, enterShell, forceNext, getCalls, png, seedSignedIn } from './helpers';

// Roads through the user centre where a tap lands off the obvious spot, a press comes twice, the network
// goes away or a page's first load fails.
const top = (page: Page) => page.locator('[data-route][data-top="true"]');

/**
 * Returns only once the nickname has text, so a caller may read it straight away without getting
 * an empty string.
 */
async function openUserTab(page: Page) {
  await page.getByText('我的', { exact: true }).last().click();
  await expect(page.getByTestId('nickname')).not.toHaveText('');
}

/** A finger on the middle of what the locator shows, whatever lies there. */
async function tapMiddle(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // A raw touch at viewport coordinates skips the checks a locator's own tap makes, such as
  // waiting until nothing covers the target. A box measured before the layout moved would
  // therefore send the finger to the wrong place.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('a tap on the unread number over the bell opens the notices', async ({ page, request }) => {
  const user = await createUser(request);
  await seedSignedIn(page, user);
  await enterShell(page);
  await openUserTab(page);
  // Counted from the fixture notices, so the expected number follows when they change.
  const unread = messagesHelpFixtures.notices.filter((n) => !n.read).length;
  const badge = page.getByTestId('unread-badge');
  await expect(badge).toHaveText(String(unread));

  await tapMiddle(page, (await badge.boundingBox())!);
  await expect(top(page)).toHaveAttribute('data-route', '/msgNotice');
  await expect(top(page).getByTestId('notice-row').first()).toBeVisible();
});

test('push time frames: presses while the success shows save nothing more', async ({ page, request }) => {
  const user = await createUser(request);
  await seedSignedIn(page, user);
  await enterShell(page);
  await openUserTab(page);
  await page.locator('[data-menu-id="4"]').click();
  await expect(top(page)).toHaveAttribute('data-route', '/pushTimeFrame');

  await top(page).getByRole('button', { name: '推送类目', exact: true }).click();
  await page.getByTestId('sheet-box').getByRole('button', { name: '健康活力' }).click();
  await expect(top(page).getByTestId('push-category')).toHaveText('健康活力');

  // No time frame yet: the service refuses, the page says why and keeps the choice.
  const save = top(page).getByText('保存设置');
  await save.click();
  await expect(page.getByText('请选择推送时间段')).toBeVisible();
  await expect(top(page).getByTestId('push-category')).toHaveText('健康活力');
  await expect(page.getByText('请选择推送时间段')).toBeHidden();

  const panel = page.getByTestId('picker-panel');
  for (const [rowName, item] of [
    ['开始时间', '08:00'],
    ['结束时间', '09:00'],
  ]) {
    await top(page).getByRole('button', { name: rowName, exact: true }).click();
    // The event goes straight to the item, with no scrolling and no test of what covers it, so the
    // item need not be in the wheel's visible part. The two checks after it hold back the
    // confirming press until the wheel has taken the value.
    await panel.getByText(item, { exact: true }).dispatchEvent('click');
    await expect(panel.locator('.adm-picker-view-column-item-active')).toHaveText(item);
    await expect(panel.getByText(item, { exact: true })).toHaveCSS('color', 'rgb(0, 144, 255)');
    await panel.getByText('确定').click();
    await expect(panel).toBeHidden();
  }

  await tapMiddle(page, (await save.boundingBox())!);
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(top(page).getByText('关闭推送')).toBeVisible();
  // The saved record has come back (the button now shares the row); more presses meet the success's mask.
  const button = (await save.boundingBox())!;
  // A locator click would wait for the mask to go and then really press the button; raw touches
  // land while it is still up.
  await tapMiddle(page, button);
  await tapMiddle(page, button);
  await expect(page.getByText('保存成功')).toBeHidden();
  const saved = { category_id: 4, hours: 1, start_time: '08:00', end_time: '09:00', status: 1 };
  // Exactly two calls: the refused one, with the category already chosen but both times empty, and
  // the good one. A press that got past the mask would add a third.
  expect((await getCalls(request, 'editTask', user.token)).map((c) => c.body)).toEqual([
    { ...saved, start_time: '', end_time: '' },
    saved,
  ]);
});

test('a nickname saved without network says so and keeps the text; saved again it goes through', async ({
  page,
  request,
  context,
}) => {
  const user = await createUser(request);
  await seedSignedIn(page, user);
  await enterShell(page);
  await openUserTab(page);
  const before = await page.getByTestId('nickname').textContent();

  await page.getByRole('button', { name: '编辑昵称' }).click();
  const dialog = page.getByRole('dialog', { name: '昵称' });
  const field = dialog.getByPlaceholder('请输入昵称');
  await field.fill('晚风');
  await context.setOffline(true);
  await dialog.getByText('保存').click();
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await expect(field).toHaveValue('晚风');
  // The name behind the dialog must not change before the service has accepted it.
  await expect(page.getByTestId('nickname')).toHaveText(before!);

  await context.setOffline(false);
  await expect(page.getByText('网络异常，请稍后重试')).toBeHidden();
  // The field is not filled again, so this save sends the text that survived the failure.
  await dialog.getByText('保存').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('nickname')).toHaveText('晚风');
});

test('a help page whose first page fails offers a retry that brings the articles', async ({ page, request }) => {
  const user = await createUser(request);
  await seedSignedIn(page, user);
  await enterShell(page);
  await openUserTab(page);
  // Set before the page opens, so that its first request meets the 500 and the retry gets the
  // normal answer.
  await forceNext(request, { apiName: 'helpCenter', token: user.token, status: 500 });
  await page.locator('[data-menu-id="5"]').click();
  await expect(top(page)).toHaveAttribute('data-route', '/helpPage');
  await expect(top(page).getByText('加载失败，点击重试')).toBeVisible();
  await expect(top(page).getByTestId('help-article')).toHaveCount(0);

  await top(page).getByTestId('help-retry').click();
  await expect(top(page).getByTestId('help-article')).toHaveCount(10);
  await expect(top(page).getByText('加载失败，点击重试')).toHaveCount(0);
});

test('widget pictures: three more than fit keep the first ones and say so', async ({ page: p }) => {
  await p.goto('/__harness/index.html?route=/home');
  await p.getByRole('button', { name: '小组件图片' }).tap();
  await expect(p.getByText('请选择要展示的图片')).toBeVisible();
  const cells = p.getByTestId('widget-picture');
  // Picture i is red i × 20, so the cells tell which were kept.
  const red = (i: number) => `#${(i * 20).toString(16).padStart(2, '0')}0000`;
  // Shrinks each picture to one pixel and reads its red byte, in cell order. Picture 3 is #3c0000
  // and gives 60. A picture that has not loaded yet draws nothing and reads 0, just like picture
  // 0, so the result is polled. Numbers above 12 would not work: 13 × 20 is 260, three hex digits.
  const reds = async () =>
    cells.locator('img.widget-cell-picture').evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.map((img) => {
        const canvas = document.createElement('canvas');
        canvas.width = 1;
        canvas.height = 1;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0, 1, 1);
        return context.getImageData(0, 0, 1, 1).data[0];
      }),
    );

  // Picks `count` pictures numbered from `from` in one go; the numbers run on between calls so
  // that each picture keeps its own red.
  const pickFiles = async (from: number, count: number) => {
    // The sheet of the last pick has gone.
    await expect(p.getByRole('button', { name: '相册中选' })).toHaveCount(0);
    await p.getByRole('button', { name: '添加图片' }).tap();
    // Listening starts before the tap that opens the chooser, otherwise the event could be missed.
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('button', { name: '相册中选' }).tap();
    const files = [];
    for (let i = from; i < from + count; i++) {
      files.push({ name: `P${i}.png`, mimeType: 'image/png', buffer: await png(p, red(i)) });
    }
    await (await chooser).setFiles(files);
  };
  await pickFiles(0, 7);
  await expect(cells).toHaveCount(7);
  await expect(p.getByText('最多选择9张图片')).toHaveCount(0);

  // 7 + 3 is one over the limit of nine: pictures 7 and 8 are added and 9 is dropped, so the reds
  // end at 160 and 180 never appears.
  await pickFiles(7, 3);
  await expect(p.getByText('最多选择9张图片')).toBeVisible();
  await expect(cells).toHaveCount(9);
  await expect(p.getByRole('button', { name: '添加图片' })).toHaveCount(0);
  await expect.poll(reds).toEqual(Array.from({ length: 9 }, (_, i) => i * 20));

  await p.getByRole('button', { name: '确定' }).tap();
  await p.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
  await expect(p.getByText('图片保存成功')).toBeVisible();
  // Leaving and reopening without a reload shows that the saved list, order included, outlives the
  // page.
  await p.getByRole('button', { name: '返回' }).tap();
  await p.getByRole('button', { name: '小组件图片' }).tap();
  await expect(cells).toHaveCount(9);
  await expect.poll(reds).toEqual(Array.from({ length: 9 }, (_, i) => i * 20));
});
