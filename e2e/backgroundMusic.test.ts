/*
 * Drives the background music sheet in a real page and checks it from two sides: the state of the
 * page's media elements and the calls the service recorded. The first test starts a piece, proves
 * that its two tracks run, then stops them from the same button. The second follows the own-music
 * tab to the homemade-audio tab. Both create their own user, so the recorded calls belong to that
 * test's token alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { createUser, enterShell, getCalls, seedSignedIn, mediaStates, watchMedia, type MediaState } from './helpers';

const top = (page: Page) => page.locator('[data-route][data-top="true"]');

/** The state of the element playing the file whose name ends the address. */
async function media(page: Page, fileName: string): Promise<MediaState | undefined> {
  // The slash makes the whole file name match, so "rain.wav" does not match an address ending in
  // "heavy-rain.wav". Without a match the result is undefined, which the polls below tolerate with
  // "?.".
  return (await mediaStates(page)).find((m) => m.src.endsWith(`/${fileName}`));
}

test('background music starts from the sheet, plays both looping tracks, and pauses from the sheet', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  await watchMedia(page);
  await seedSignedIn(page, user);
  await enterShell(page);
  await expect(page.getByTestId('home-sentence').first()).toBeVisible({ timeout: 15_000 });

  await top(page).getByText('背景音乐').click();
  const sheet = page.getByTestId('bgm-dialog');
  const forest = sheet.getByRole('button', { name: '清晨森林' });
  await expect(forest).toBeVisible();
  // Right after start-up the home music has not been started: nothing is marked.
  await expect(forest).toHaveAttribute('aria-pressed', 'false');

  await forest.click();
  await expect(forest).toHaveAttribute('aria-pressed', 'true');
  for (const [file, volume] of [
    ['music-1.wav', 0.8],
    ['rain.wav', 0.4],
  ] as const) {
    // While no element has the file yet the value is undefined, not false, so the poll also waits
    // for the element to appear.
    await expect.poll(async () => (await media(page, file))?.paused, { timeout: 10_000 }).toBe(false);
    const first = (await media(page, file))!;
    expect(first).toMatchObject({ loop: true, volume });
    // Not being paused does not prove progress, so the position must move as well: a first reading
    // of 1.0 s has to pass 1.2 s.
    await expect
      .poll(async () => (await media(page, file))!.currentTime, { timeout: 5_000 })
      .toBeGreaterThan(first.currentTime + 0.2);
  }
  await expect
    .poll(() => getCalls(request, 'selectMusic', user.token).then((c) => c.map((x) => x.body)))
    .toEqual([{ id: 1 }]);

  await forest.click();
  await expect(forest).toHaveAttribute('aria-pressed', 'false');
  for (const file of ['music-1.wav', 'rain.wav']) {
    await expect.poll(async () => (await media(page, file))?.paused).toBe(true);
    // Read only after the pause is confirmed. A track still running would gain about 0.4 s during
    // the wait, so an equal position shows that it stopped.
    const stopped = (await media(page, file))!.currentTime;
    await page.waitForTimeout(400);
    expect((await media(page, file))!.currentTime).toBe(stopped);
  }
  // A pause is no new choice.
  expect((await getCalls(request, 'selectMusic', user.token)).length).toBe(1);
});

test('"自制音频管理" on the own-music tab closes the sheet and shows the homemade-audio tab', async ({
  page,
  request,
}) => {
  const user = await createUser(request);
  await seedSignedIn(page, user);
  await enterShell(page);

  await top(page).getByText('背景音乐').click();
  const sheet = page.getByTestId('bgm-dialog');
  // The wait is set up before the click, since an answer that came earlier would be missed. The
  // is_my check tells this request from others to the same path.
  const ownList = page.waitForResponse(
    (r) => r.url().endsWith('/api/backgroundMusic/list') && r.request().postDataJSON()?.is_my === 1,
  );
  await sheet.getByRole('tab', { name: '自定义音乐' }).click();
  await ownList;
  // The user has no own music yet: the tab stays blank under its title bar.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // A count of 0 also passes before anything is drawn, so this check means something only after
  // the list's answer and the two frames above.
  await expect(sheet.getByTestId('bgm-row')).toHaveCount(0);
  await expect(sheet.getByText('暂无相关数据')).toHaveCount(0);
  await sheet.getByText('自制音频管理').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.app-page:not([hidden])')).toHaveAttribute('data-tab', '1');
});
