/*
 * Tests the sentence editor by touch, with real recording and playback: writing and recording an
 * own sentence, pausing the music meanwhile, and flicking the sheet closed. openHome brings a
 * seeded user to the home page and openEditor goes on from there to the empty editor. The sound
 * checks read the media states that watchMedia makes available, so the tests that need them call
 * it before openHome navigates. Gestures that take coordinates get them from settledCentre, since
 * a raw touch or mouse press does not wait for an element to stop sliding.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createUser, getCalls, seedSignedIn, serviceCall, mediaStates, watchMedia, type MediaState } from './helpers';

type User = Awaited<ReturnType<typeof createUser>>;

const top = (page: Page) => page.locator('[data-route][data-top="true"]');
/**
 * Narrowed to the active pager page, so a sentence on another page of the pager does not match.
 */
const shownSentence = (page: Page) => page.locator('.snap-pager__page--active').getByTestId('home-sentence');
const sheet = (page: Page) => page.getByTestId('sheet-box');
const editor = (page: Page) => sheet(page).getByTestId('input-affirmative');

/** The noted media elements whose address contains part and whose loop flag is loop. */
async function media(page: Page, part: string, loop: boolean): Promise<MediaState[]> {
  // The loop flag tells apart two players whose addresses both contain /files/: the editor's
  // preview does not loop, the home page's voice does.
  return (await mediaStates(page)).filter((m) => m.src.includes(part) && m.loop === loop);
}

/** Waits until one such element plays and its time moves on; gives its state. */
async function expectPlaying(page: Page, part: string, loop: boolean): Promise<MediaState> {
  // Kept outside the poll because the second poll needs this first reading to compare with.
  let first: MediaState | undefined;
  await expect
    .poll(
      async () => {
        first = (await media(page, part, loop)).find((m) => !m.paused);
        return first !== undefined;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  // Not being paused does not prove sound, as an element may still be waiting for data. The time
  // must therefore move: from 1.0 at the first reading it has to pass 1.2. The lookup now uses the
  // full address found above, and one advancing element with that address is enough.
  await expect
    .poll(async () => (await media(page, first!.src, loop)).some((m) => m.currentTime > first!.currentTime + 0.2), {
      timeout: 5_000,
    })
    .toBe(true);
  return first!;
}

async function openHome(page: Page, user: User) {
  await seedSignedIn(page, user);
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', '/guide', { timeout: 15_000 });
  await top(page).getByText('跳过').click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
  await expect(shownSentence(page)).toBeVisible({ timeout: 15_000 });
}

/** "全部语句", then "自定义肯定语" on the category page: the editor for a new own sentence. */
async function openEditor(page: Page) {
  await page.getByText('全部语句').tap();
  await expect(sheet(page).getByText('肯定语句')).toBeVisible();
  await sheet(page).getByTestId('affirmative-dialog').getByText('自定义肯定语').tap();
  // Asks for the viewport, as an element that is still off screen to the side already counts as
  // visible.
  await expect(editor(page).getByText('输入肯定语')).toBeInViewport({ timeout: 10_000 });
  // Filled 50 ms after the page change: the own category unlocks the field.
  await expect(editor(page).getByRole('textbox')).toBeEnabled();
}

/**
 * The centre of the element once it is what a touch there reaches and it has stopped moving (sheets and pages
 * slide in first; a slide can pass the element under its own centre).
 */
async function settledCentre(element: Locator): Promise<[number, number]> {
  // Set inside the poll and returned after it, so the caller gets the very point that passed the
  // check.
  let point: [number, number] | undefined;
  let last: string | undefined;
  await expect
    .poll(async () => {
      // The box and the hit test are read in one call in the page, so the element cannot move
      // between them. A box at x 100, y 600, 50 wide and 40 high gives [125, 620]. contains also
      // accepts the element itself and its children; anything else lying on top gives undefined.
      point = await element.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const [px, py] = [box.x + box.width / 2, box.y + box.height / 2];
        return el.contains(document.elementFromPoint(px, py)) ? ([px, py] as [number, number]) : undefined;
      });
      const seen = JSON.stringify(point);
      // Two readings in a row must agree. The check for undefined is needed because
      // JSON.stringify(undefined) is undefined too, which would equal the initial value of last
      // and settle on the first covered reading.
      const settled = point !== undefined && seen === last;
      last = seen;
      return settled;
    })
    .toBe(true);
  return point!;
}

/** Holds the record button until its clock reads two seconds, then lets go. */
async function recordTwoSeconds(page: Page, button: Locator) {
  const label = editor(page).getByTestId('record-label');
  // The point is fixed before the press, and the mouse stays on it for the whole hold.
  const [x, y] = await settledCentre(button);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Waits for the app's own clock instead of a fixed time, so a slow start of the recorder does
  // not shorten the recording.
  await expect(label).toHaveText('00:02″', { timeout: 6_000 });
  await page.mouse.up();
  // The label going back to its idle text shows that the release was noticed; the preview button
  // is left for the caller to wait for.
  await expect(label).toHaveText('按住录音');
}

test('a sentence written and recorded in the editor shows in the list and plays on the home page', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const user = await createUser(request);
  // The own category is the one the home page practises.
  const chosen = await serviceCall(request, user.token, '/api/affirmativeSentence/selectAffirmativeSentenceCategory', {
    id: 2,
  });
  expect(chosen.code).toBe(1);
  await watchMedia(page);
  await openHome(page, user);
  await openEditor(page);

  // The seven characters plus up to three digits stay well under the limit of 50. A remainder of
  // 42 makes nine characters, and the counter must read 9/50.
  const content = `我每天都在成长${Date.now() % 1000}`;
  await editor(page).getByRole('textbox').fill(content);
  await expect(editor(page).getByText(`${content.length}/50`)).toBeVisible();
  await recordTwoSeconds(page, editor(page).getByRole('button', { name: '录音' }));
  const preview = editor(page).getByRole('button', { name: '试听' });
  // Accepts one or two seconds, as the length of the finished recording need not match the clock
  // at release exactly.
  await expect(preview).toContainText(/[12]″/, { timeout: 10_000 });

  await preview.tap();
  await expect(preview).toHaveAttribute('data-playing', 'true', { timeout: 10_000 });
  // The preview is the playing element that does not loop.
  const heard = (await media(page, '/files/', false)).find((m) => !m.paused);
  expect(heard?.src).toMatch(/\/files\/\d+\/[0-9a-f-]+\.webm$/);

  await editor(page).getByText('确定').tap();
  // 1800 ms after "提交成功" the editor goes back to the category page.
  await expect(editor(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(sheet(page).getByText('肯定语句')).toBeInViewport();
  const [saved] = await getCalls(request, 'affirmativeSentenceEdit', user.token);
  expect(saved.body).toMatchObject({ content, category_id: 2, audio: expect.stringMatching(/^files\//) });
  // The sentence is new, so the request must not name an existing one.
  expect(saved.body).not.toHaveProperty('id');

  await sheet(page).getByRole('button', { name: '我的肯定语' }).tap();
  const firstRow = sheet(page).getByTestId('custom-affirmative').getByTestId('sentence-row').first();
  await expect(firstRow).toHaveText(content, { timeout: 10_000 });
  await firstRow.tap();
  await expect(sheet(page)).toHaveCount(0);
  // Tapping the row both closes the sheet and moves the home page to that sentence.
  await expect(shownSentence(page)).toHaveText(content);

  // The home page's looping voice plays the recording from the stand-in.
  const voice = await expectPlaying(page, '/files/', true);
  // A media element reports an absolute address, while the saved audio is a path without a leading
  // slash: files/7/a.webm becomes the page's origin, a slash and that path.
  expect(voice.src).toBe(`${new URL(page.url()).origin}/${String(saved.body.audio)}`);
});

test('background music pauses while the editor is open and plays again once it closes', async ({ page, request }) => {
  test.setTimeout(90_000);
  const user = await createUser(request);
  await watchMedia(page);
  await openHome(page, user);

  await top(page).getByText('背景音乐').click();
  const music = page.getByTestId('bgm-dialog');
  await music.getByRole('button', { name: '清晨森林' }).click();
  // Proves the music was really playing first; otherwise the pause checked below would mean
  // nothing.
  await expectPlaying(page, 'music-1.wav', true);
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);

  await openEditor(page);
  await expect.poll(async () => (await media(page, 'music-1.wav', true)).every((m) => m.paused)).toBe(true);
  await recordTwoSeconds(page, editor(page).getByRole('button', { name: '录音' }));
  await expect(editor(page).getByRole('button', { name: '试听' })).toBeVisible({ timeout: 10_000 });
  // Taken after a recording has been made, so it also covers music that would start again once the
  // microphone is released. An unchanged time 300 ms later shows that it stands still, whatever
  // the paused flag says.
  const paused = (await media(page, 'music-1.wav', true))[0];
  await page.waitForTimeout(300);
  expect((await media(page, 'music-1.wav', true))[0]).toMatchObject({ paused: true, currentTime: paused.currentTime });

  await editor(page).getByRole('button', { name: '返回' }).tap();
  await expect(editor(page)).toHaveCount(0);
  await expectPlaying(page, 'music-1.wav', true);
});

test('a quick downward flick on the title bar closes the sheet', async ({ page, request }) => {
  const user = await createUser(request);
  await openHome(page, user);
  await page.getByText('全部语句').tap();
  const title = sheet(page).getByText('肯定语句');
  await expect(title).toBeInViewport();
  const [x, y] = await settledCentre(title);
  const cdp = await page.context().newCDPSession(page);
  // tap() cannot drag, so the flick is sent as raw touch events through the DevTools protocol,
  // which only Chromium offers.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 4; i++) {
    await page.waitForTimeout(10);
    // Four steps of 40 pixels: a start at y 100 goes through 140, 180 and 220 to 260. The short
    // waits keep the movement quick.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 40 }] });
  }
  // The end of a touch carries an empty list, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(sheet(page)).toHaveCount(0);
});
