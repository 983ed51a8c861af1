/*
 * Drives the homemade-audio tab in a real browser, once along the successful path and once through
 * refused and offline requests. Each test creates its own user, so its list starts empty and its
 * call log holds nothing from the other test. Results are checked in three places: on the page, in
 * the requests the service logged and, for playback, in the state of the media elements. The
 * playback check depends on the media watcher being installed before the app loads.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { StandInUser } from '../dev-service/controlClient.ts';
import { createUser, getCalls, seedSignedIn, mediaStates, watchMedia, type MediaState } from './helpers';

/**
 * Pages lower in the stack can stay in the DOM, so locators start from the one route marked as
 * top.
 */
const top = (page: Page) => page.locator('[data-route][data-top="true"]');

/** The looping elements (the shell's players) whose address contains part. */
async function players(page: Page, part: string): Promise<MediaState[]> {
  // The loop test leaves out elements that play a sound once, such as a preview of the same
  // address.
  return (await mediaStates(page)).filter((m) => m.loop && m.src.includes(part));
}

/**
 * Records by holding the button until the label reads two seconds, then letting go. The label must
 * already be on the page when this is called, and the recording that results is about one to two
 * seconds long.
 */
async function holdToRecord(page: Page, button: Locator) {
  const label = page.getByTestId('record-label');
  // Hovering waits until the sheet has slid in and the button stands still.
  await button.hover();
  // Presses wherever hover left the pointer, so no other mouse action may come between the two.
  await page.mouse.down();
  await expect(label).toHaveText('00:02″', { timeout: 6_000 });
  await page.mouse.up();
}

/** Signs the user in, passes the guide page and shows the homemade-audio tab, empty at first. */
async function openHomemadeAudioTab(page: Page, user: StandInUser): Promise<Locator> {
  // The seed is an init script, which acts only on pages loaded after it is added, so it has to
  // come before goto.
  await seedSignedIn(page, user);
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', '/guide', { timeout: 15_000 });
  await top(page).getByText('跳过').click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
  await page.locator('.adm-tab-bar-item').filter({ hasText: '自制音频' }).click();
  const tab = page.getByTestId('homemade-audio');
  // Waiting for the empty hint shows that the tab has opened and that the user has no items yet.
  await expect(tab.getByText('快去添加音乐吧！')).toBeVisible({ timeout: 10_000 });
  return tab;
}

test('compose an item from a recording and a system audio, play both tracks from the tab, pause, delete', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const user = await createUser(request);
  // Also an init script: added after the app had loaded, it would miss the players and the polls
  // below would find no elements.
  await watchMedia(page);
  const tab = await openHomemadeAudioTab(page, user);

  // The recording road: choice sheet, then the recording sheet, then the form.
  await tab.getByText('添加音乐', { exact: true }).click();
  await page.getByTestId('add-music-dialog').getByRole('button', { name: '录音' }).click();
  const recordSheet = page.getByTestId('add-record-dialog');
  await expect(recordSheet).toBeVisible();
  await holdToRecord(page, recordSheet.getByRole('button', { name: '录音' }));
  const form = page.getByTestId('add-music-form');
  await expect(form).toBeVisible({ timeout: 15_000 });
  await expect(recordSheet).toHaveCount(0);
  // Either length is accepted because the hold ends as the label turns to two seconds, and the
  // measured length may round to 1 or 2.
  await expect(form.getByTestId('slot-1')).toContainText(/[12]″/);

  await form.getByRole('textbox').fill('雨中晨读');
  // The title 雨中晨读 has four characters, hence 4 of 15.
  await expect(form.getByTestId('title-count')).toHaveText('4/15');

  // The second track: a system audio's main track.
  await form.getByTestId('slot-2').click();
  await form.getByRole('button', { name: '系统音频' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/systemAudioChoose');
  await top(page).getByRole('button', { name: '海边微风' }).click();
  await top(page).getByText('确定').click();
  await expect(form.getByTestId('slot-2')).toContainText('4″');
  await expect(form.getByText('副')).toBeVisible();

  // Its volume.
  await form.getByTestId('slot-2').click();
  await form.getByRole('button', { name: '音量' }).click();
  await form.getByRole('slider').fill('0.3');
  await form.getByRole('button', { name: '确认音量' }).click();
  await form.getByText('确定').click();
  // The form closes once the save has gone through, so the call log is read only after this.
  await expect(form).toHaveCount(0);

  const [saved] = await getCalls(request, 'backgroundMusicEdit', user.token);
  expect(saved.body).toMatchObject({
    title: '雨中晨读',
    main_audio: expect.stringMatching(/^files\//),
    sub_audio: 'fixtures/audio/music-2.wav',
    sub_audio_volume: 0.3,
    sub_audio_id: 2,
  });
  // toMatchObject ignores extra fields, so the absence of an id, which marks a new item, needs its
  // own check.
  expect(saved.body).not.toHaveProperty('id');

  // The exact match matters: the delete button is named 删除雨中晨读, which contains the title and would
  // match as well.
  const item = tab.getByRole('button', { name: '雨中晨读', exact: true });
  await expect(item).toContainText(/时长: [12]s/);

  // Played from the tab through the shell's two players.
  await item.click();
  await expect(item).toHaveAttribute('aria-pressed', 'true');
  // Playback starts some time after the tap, so the state is polled. The recording is recognised
  // by its /files/ address, the system audio by its file name.
  await expect
    .poll(async () => (await players(page, '/files/')).some((m) => !m.paused), { timeout: 10_000 })
    .toBe(true);
  await expect
    .poll(async () => (await players(page, 'music-2.wav')).some((m) => !m.paused), { timeout: 10_000 })
    .toBe(true);
  const sub = (await players(page, 'music-2.wav')).find((m) => !m.paused)!;
  // Compared loosely because volume is a floating-point number; the 0.3 set in the form must reach
  // the element that is playing.
  expect(sub.volume).toBeCloseTo(0.3);

  await item.click();
  await expect(item).toHaveAttribute('aria-pressed', 'false');
  // every() is true for an empty list, but the polls above have already found a playing element
  // for each address, and noted elements are never dropped.
  await expect.poll(async () => (await players(page, '/files/')).every((m) => m.paused), { timeout: 5_000 }).toBe(true);
  await expect
    .poll(async () => (await players(page, 'music-2.wav')).every((m) => m.paused), { timeout: 5_000 })
    .toBe(true);

  await tab.getByRole('button', { name: '删除雨中晨读' }).click();
  await page.getByRole('dialog').getByText('确认').click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(tab.getByText('快去添加音乐吧！')).toBeVisible();
});

test('a save or delete that does not go through says why and keeps what the user entered', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  const tab = await openHomemadeAudioTab(page, user);

  // A new item from a system audio: the form opens with its title and tracks.
  await tab.getByText('添加音乐', { exact: true }).click();
  await page.getByTestId('add-music-dialog').getByRole('button', { name: '系统音频' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/systemAudioChoose');
  await top(page).getByRole('button', { name: '清晨森林' }).click();
  await top(page).getByText('确定').click();
  const form = page.getByTestId('add-music-form');
  await expect(form).toBeVisible({ timeout: 10_000 });
  const title = form.getByRole('textbox');
  await expect(title).toHaveValue('清晨森林');

  // An emptied title goes to the service, which refuses it with its own message.
  await form.getByRole('button', { name: '清空' }).click();
  await form.getByText('确定').click();
  await expect(page.getByText('请输入音频名称')).toBeVisible();
  await expect(form).toBeVisible();
  // Exactly one call with an empty title: the form sends the title unchecked and leaves the
  // refusal to the service.
  expect((await getCalls(request, 'backgroundMusicEdit', user.token)).map((c) => c.body.title)).toEqual(['']);

  // Offline: the save says it did not go through, and the form keeps the title and both tracks.
  await title.fill('林间晨读');
  // Cuts off the browser context only after the form is filled, so just the save is affected.
  await context.setOffline(true);
  await form.getByText('确定').click();
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await expect(form).toBeVisible();
  await expect(title).toHaveValue('林间晨读');
  // One chosen system audio filled both slots, each four seconds long, and the failed save must
  // leave both in place.
  await expect(form.getByTestId('slot-1')).toContainText('4″');
  await expect(form.getByTestId('slot-2')).toContainText('4″');
  await context.setOffline(false);
  // The failed delete below shows the same message, so this one has to be gone first or it would
  // satisfy that later check.
  await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0, { timeout: 10_000 });

  // Back online the same form saves.
  await form.getByText('确定').click();
  await expect(form).toHaveCount(0);
  // Exact again, to keep the delete button for the same title out of the match.
  const item = tab.getByRole('button', { name: '林间晨读', exact: true });
  await expect(item).toBeVisible();

  // A delete offline says so and the item stays; online it goes.
  await context.setOffline(true);
  await tab.getByRole('button', { name: '删除林间晨读' }).click();
  await page.getByRole('dialog').getByText('确认').click();
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await expect(item).toBeVisible();
  await context.setOffline(false);
  // The failed attempt is not repeated by itself; the delete is started and confirmed anew once
  // the network is back.
  await tab.getByRole('button', { name: '删除林间晨读' }).click();
  await page.getByRole('dialog').getByText('确认').click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(tab.getByText('快去添加音乐吧！')).toBeVisible();
});
