/*
 * Sends a feedback entry through the form and follows it to the list. The form part picks a type,
 * writes a text and adds two pictures; the recorded calls then show what was sent, and the list
 * shows how the entry comes back. The pictures are generated in the page, and the last steps open
 * one in the gallery and go back to check the navigation stack.
 */
import { expect, test, type Page } from '@playwright/test';
import { createUser, enterShell, getCalls, png, seedSignedIn } from './helpers';

const top = (page: Page) => page.locator('[data-route][data-top="true"]');

test('问题反馈: send a type, a text and two pictures, then see the entry in the list as "处理中"', async ({
  page,
  request,
}) => {
  const user = await createUser(request);
  await seedSignedIn(page, user);
  await enterShell(page);
  await page.getByText('我的', { exact: true }).last().click();
  await page.locator('[data-menu-id="11"]').click();
  await expect(top(page)).toHaveAttribute('data-route', '/feedbackPage');
  // A locator is resolved at each use, so this name means the form only while the form is the top
  // route; after sending, the same locator would find the list.
  const form = top(page);

  await form.getByRole('button', { name: '选择问题类型' }).click();
  await expect(page.locator('.adm-picker')).toBeVisible();
  // Confirmed without moving the wheel, so the picker's initial choice is taken, which the next
  // check expects to be 功能异常.
  await page.getByText('确认', { exact: true }).click();
  await expect(form.getByTestId('feedback-type')).toHaveText('功能异常');

  await form.getByRole('textbox', { name: '描述问题' }).fill('打开日记页面时会闪退。');

  await form.getByRole('button', { name: '添加图片' }).tap();
  // Waiting starts before the tap that opens the chooser, otherwise the event could fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册中选' }).tap();
  await (
    await chooser
  ).setFiles([
    { name: 'red.png', mimeType: 'image/png', buffer: await png(page, '#ff0000') },
    { name: 'blue.png', mimeType: 'image/png', buffer: await png(page, '#0000ff') },
  ]);
  await expect(form.getByTestId('picture-tile')).toHaveCount(2);
  await expect(form.getByRole('button', { name: '添加图片' })).toContainText('(2/3)');

  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/feedbackListPage');

  const [call] = await getCalls(request, 'feedback', user.token);
  // Each picture travels in its own upload request, so two files make two calls beside the single
  // feedback call.
  const uploads = await getCalls(request, 'upload', user.token);
  expect(uploads).toHaveLength(2);
  // The "token" header went with it (the stand-in refuses the feedback without the user's own); its log masks it.
  expect(call.headers.token).toBe('******');
  const body = call.body as Record<string, unknown>;
  expect(body).toMatchObject({ category: 1, type: 1, content: '打开日记页面时会闪退。' });
  // The pictures are sent as one comma-separated string. A missing field would become the text
  // "undefined", which splits into one part and fails the check.
  expect(String(body.picture).split(',')).toHaveLength(2);

  const newest = top(page).getByTestId('feedback-row').first();
  await expect(newest.getByTestId('feedback-title')).toHaveText('【功能异常】');
  await expect(newest.getByTestId('feedback-status')).toHaveText('处理中');
  await expect(newest.getByText('打开日记页面时会闪退。')).toBeVisible();
  await expect(newest.getByTestId('feedback-reply')).toHaveText('请您耐心等候...');
  const shown = newest.getByRole('button', { name: /^查看图片/ });
  await expect(shown).toHaveCount(2);
  // naturalWidth stays 0 until the image has loaded, so a value above 0 shows that the stored
  // picture can really be fetched; a broken address would leave the button visible but the width
  // at 0.
  await expect
    .poll(() =>
      shown
        .nth(1)
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  // The second picture opens the gallery on it.
  await shown.nth(1).click();
  // nth counts from 0 while the indicator counts from 1, so nth(1) has to open at "2 / 2".
  await expect(page.locator('.adm-image-viewer-indicator')).toHaveText('2 / 2');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('photo-preview')).toHaveCount(0);

  // The list took the form's place: back leads to the user page.
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/app');
});
