/*
 * Follows the user record kept in local storage through two nickname saves, the first of which is
 * followed by a refresh that brings no record. The empty reply is queued only after the user tab
 * shows a name, so the loading at the start does not use it up.
 */
import { expect, test, type Page } from '@playwright/test';
import { createUser, enterShell, forceNext, getCalls, seedSignedIn } from './helpers';

/**
 * Gives null when nothing is stored, since the fallback text 'null' is parsed too.
 */
const storedRecord = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userInfo') ?? 'null') as unknown);

/**
 * Ends when the dialog closes; the refresh that follows a save may still be under way, so callers
 * wait for its effect themselves.
 */
async function saveNickname(page: Page, nickname: string) {
  await page.getByRole('button', { name: '编辑昵称' }).click();
  const dialog = page.getByRole('dialog', { name: '昵称' });
  await dialog.getByPlaceholder('请输入昵称').fill(nickname);
  await dialog.getByText('保存').click();
  await expect(dialog).toBeHidden();
}

test('a user record reply without a record neither replaces the stored one nor stops the next nickname save', async ({
  page,
  request,
}) => {
  const user = await createUser(request);
  await seedSignedIn(page, user);
  await enterShell(page);
  await page.getByText('我的', { exact: true }).last().click();
  await expect(page.getByTestId('nickname')).not.toHaveText('');
  const before = (await storedRecord(page)) as { id: unknown };
  expect(before.id).toEqual(user.userInfo.id);

  // The save's own refresh of the record comes back as a success without a record.
  await forceNext(request, { apiName: 'userInfo', token: user.token, code: 1, msg: '', data: null });
  await saveNickname(page, '晨光');
  // The count covers the whole session: one request from the start, one from the save's refresh.
  await expect.poll(async () => (await getCalls(request, 'userInfo', user.token)).length).toBeGreaterThanOrEqual(2);
  expect(await storedRecord(page)).toEqual(before);

  // The next save still names the user, and the good refresh after it shows the new name.
  await saveNickname(page, '暮色');
  // The new name on screen shows that the good refresh has arrived, so storage is read after it.
  await expect(page.getByTestId('nickname')).toHaveText('暮色');
  const saves = await getCalls(request, 'profile', user.token);
  expect(saves.map((call) => call.body)).toEqual([
    { id: user.userInfo.id, nickname: '晨光' },
    { id: user.userInfo.id, nickname: '暮色' },
  ]);
  expect(await storedRecord(page)).toMatchObject({ id: user.userInfo.id, nickname: '暮色' });
});
