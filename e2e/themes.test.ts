import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createUser, getCalls, seedSignedIn, serviceCall } from './helpers';

type User = Awaited<ReturnType<typeof createUser>>;

/**
 * Responses are cast to this shape without a runtime check, so a missing field turns up as
 * undefined in a later step. font_color has to be "#RRGGBB", because rgb() cuts it at fixed
 * positions.
 */
interface Theme {
  id: number;
  title: string;
  image_url: string;
  font_color: string;
}

/**
 * Asks the service directly, so the result does not depend on what the page has already loaded or
 * drawn.
 */
const homeTheme = async (request: APIRequestContext, token: string) =>
  (await serviceCall(request, token, '/api/themeBackground/myBackground', { type: 1 })).data.theme as Theme;

const top = (page: Page) => page.locator('[data-route][data-top="true"]');
/**
 * Limited to the active pager page, because evaluate() and toBeVisible() reject a locator that
 * matches more than one element.
 */
const shownSentence = (page: Page) => page.locator('.snap-pager__page--active').getByTestId('home-sentence');

/**
 * Leaves the page on /app with a sentence showing, which the colour checks need. The user is
 * seeded before the first load, and the guide has to be skipped before /app becomes the top route.
 */
async function openHome(page: Page, user: User) {
  await seedSignedIn(page, user);
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', '/guide', { timeout: 15_000 });
  await top(page).getByText('跳过').click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
  await expect(shownSentence(page)).toBeVisible();
}

/** "rgb(r, g, b)" of a "#RRGGBB" text, as computed styles give colours. */
function rgb(hex: string): string {
  // The offsets step over the "#": "#FF8000" is cut into "FF", "80" and "00", which gives
  // "rgb(255, 128, 0)".
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * The colour of the home background's pixel near the bottom-left corner, once the picture has loaded: the
 * fixture pictures differ most there.
 */
async function backgroundPixel(page: Page): Promise<string> {
  const picture = page.getByTestId('scaffold-background').first();
  // A picture that failed to load also counts as complete, so a width above 0 is required as well.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's own size, not its size on screen, so layout scaling cannot
    // move the sampled point.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    // Third column, third row from the bottom: in a picture 100 pixels high this is x 2, y 97.
    // pixelOf() has to sample the same point, or the two results cannot be compared. Alpha is
    // dropped.
    const [r, g, b] = context.getImageData(2, img.naturalHeight - 3, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  });
}

/** The colour of the same pixel of a picture of the stand-in. */
async function pixelOf(page: Page, url: string): Promise<string> {
  // The function runs inside the browser and cannot see variables of the test, so the address is
  // passed in as an argument.
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // decode() rejects when the picture cannot be loaded, so a bad address fails the test instead
    // of yielding a blank pixel.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const [r, g, b] = context.getImageData(2, img.naturalHeight - 3, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  }, url);
}

/**
 * Reads the colour once, without waiting; callers wrap it in expect.poll because the theme reaches
 * the page some time after the click.
 */
const sentenceColor = (page: Page) => shownSentence(page).evaluate((el) => getComputedStyle(el).color);
const sheet = (page: Page, testId: string) => page.getByTestId(testId);

async function openThemeSheet(page: Page) {
  await page
    .getByRole('button')
    .filter({ has: page.getByAltText('主题') })
    .click();
  await expect(sheet(page, 'theme-dialog')).toBeVisible();
}

test('a ready-made theme chosen in the sheet becomes the home page’s picture and text colour', async ({
  page,
  request,
}) => {
  // openHome() alone may wait up to 15 seconds for each of two routes, and the whole test has to
  // fit in this limit.
  test.setTimeout(60_000);
  const user = await createUser(request);
  const before = await homeTheme(request, user.token);
  await openHome(page, user);
  await expect.poll(() => sentenceColor(page)).toBe(rgb(before.font_color));
  const pictureBefore = await backgroundPixel(page);

  await openThemeSheet(page);
  const recommended = sheet(page, 'recommended-themes');
  await expect(recommended.getByTestId('theme-item')).toHaveCount(4);
  // The theme in use is marked.
  await expect(recommended.getByRole('button', { name: before.title })).toHaveAttribute('data-selected', '1');
  const list = (await serviceCall(request, user.token, '/api/themeBackground/list', { page: 1, limit: 999, type: 1 }))
    .data.list as Theme[];
  // The colour has to differ too: with an equal one the colour check below would pass before the
  // new theme had arrived. If no theme fits, the next line throws on undefined.
  const chosen = list.find((t) => t.id !== before.id && t.font_color !== before.font_color)!;
  await recommended.getByRole('button', { name: chosen.title }).click();

  await expect(recommended.getByRole('button', { name: chosen.title })).toHaveAttribute('data-selected', '1');
  await expect(recommended.getByRole('button', { name: before.title })).toHaveAttribute('data-selected', '0');
  await expect.poll(() => sentenceColor(page)).toBe(rgb(chosen.font_color));
  const expected = await pixelOf(page, chosen.image_url);
  // Proves that the pixel can tell the two pictures apart; otherwise the poll below could succeed
  // on the old background.
  expect(expected).not.toBe(pictureBefore);
  await expect.poll(() => backgroundPixel(page)).toBe(expected);
  // The whole list is compared, so a second selectTheme call for the same tap would fail here.
  expect((await getCalls(request, 'selectTheme', user.token)).map((c) => c.body)).toEqual([
    { theme_background_id: chosen.id, type: 1 },
  ]);
  expect((await homeTheme(request, user.token)).id).toBe(chosen.id);

  // It is now among the used themes, marked there.
  await sheet(page, 'theme-dialog').getByRole('button', { name: '关闭' }).click();
  // Waits until the old sheet is gone, so that the visibility check in openThemeSheet() can only
  // be met by the newly opened one.
  await expect(sheet(page, 'theme-dialog')).toHaveCount(0);
  await openThemeSheet(page);
  await expect(sheet(page, 'used-themes').getByRole('button', { name: chosen.title })).toHaveAttribute(
    'data-selected',
    '1',
  );

  // The choice stays after a new start.
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', '/guide', { timeout: 15_000 });
  await top(page).getByText('跳过').click();
  await expect.poll(() => sentenceColor(page)).toBe(rgb(chosen.font_color));
  await expect.poll(() => backgroundPixel(page)).toBe(expected);
});

/**
 * Built from this module's folder, so the working directory of the test run does not matter.
 */
const uploadPicture = path.join(import.meta.dirname, '..', 'dev-service', 'fixtures', 'images', 'theme-ocean.png');

test('a self-made theme: made with a picture and a colour, used on the home page, edited, deleted', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const user = await createUser(request);
  const start = await homeTheme(request, user.token);
  await openHome(page, user);
  await openThemeSheet(page);
  await sheet(page, 'theme-dialog').getByText('自定义主题').click();
  const list = sheet(page, 'custom-theme-dialog');
  await expect(list).toBeVisible();
  await expect(sheet(page, 'theme-dialog')).toHaveCount(0);
  await list.getByTestId('theme-add-card').click();

  const form = sheet(page, 'add-custom-theme-dialog');
  await expect(form).toBeVisible();
  // The checks come in order: the name first.
  await form.getByText('确定').click();
  // getByText does not look at placeholders, so this finds the message and not the empty name
  // field, which carries the same words.
  await expect(page.getByText('请输入主题名称')).toBeVisible();
  await form.getByPlaceholder('请输入主题名称').fill('我的海');
  await expect(form.getByTestId('theme-name-count')).toHaveText('3/15');
  await form.getByText('确定').click();
  await expect(page.getByText('请选择主题图片')).toBeVisible();

  // The picture, through the app's picture flow and the browser's file input.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is already running but not yet awaited: awaiting it before these
  // taps would block for good, and starting it after them could miss the event.
  await form.getByTestId('theme-picture').click();
  await choosePictureSource(page);
  await (await chooser).setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: readFileSync(uploadPicture) });
  await expect(form.getByTestId('theme-preview-title')).toHaveText('我的海');

  // A colour from the picker: near the saturation area's top-right corner it is almost the pure hue, red.
  await form.getByTestId('theme-color-swatch').click();
  const dialog = page.getByTestId('color-dialog');
  // Near the top-right corner of the 300-pixel-wide area (past its rounding); a tap waits for the dialog to stand
  // still, so it lands where it is aimed.
  await dialog.locator('.react-colorful__saturation').tap({ position: { x: 285, y: 15 } });
  await dialog.getByText('确定').click();
  await expect(dialog).toHaveCount(0);
  // The exact colour depends on rounding in the picker, so it is read back and this same text
  // serves as the expected value from here on.
  const color = await form.getByTestId('theme-color-swatch').getAttribute('data-color');
  expect(color).toMatch(/^#[0-9A-F]{6}$/);
  const [red, green, blue] = [1, 3, 5].map((i) => parseInt(color!.slice(i, i + 2), 16));
  // At x 285 of 300 the saturation is 95 %, so green and blue are about a twentieth of red: with
  // red at 240 they are near 12.
  expect(red).toBeGreaterThan(200);
  expect(Math.max(green, blue)).toBeLessThan(60);

  await form.getByText('确定').click();
  await expect(form).toHaveCount(0);
  const [added] = (await getCalls(request, 'addMyTheme', user.token)).map((c) => c.body as Record<string, unknown>);
  // The image must be a path under files/, meaning the theme refers to an uploaded picture and not
  // to the browser's local one.
  expect(added).toEqual({ title: '我的海', image: expect.stringMatching(/^files\//), font_color: color, type: 1 });
  // A locator is looked up afresh at each use. After the rename below it matches nothing, since
  // "我的大海" does not contain "我的海", so later steps search by the new name.
  const card = list.getByRole('button', { name: '我的海' });
  await expect(card).toBeVisible();

  // Used on the home page: its picture and its colour.
  await card.click();
  await expect(card).toHaveAttribute('data-selected', '1');
  await expect.poll(() => sentenceColor(page)).toBe(rgb(color!));
  const own = await homeTheme(request, user.token);
  expect(own).toMatchObject({ title: '我的海', font_color: color });
  await expect.poll(() => backgroundPixel(page)).toBe(await pixelOf(page, own.image_url as string));

  // Edited: a new name, the same picture; the home page asks the service again.
  await card.getByRole('button', { name: '编辑' }).click();
  await expect(form.getByPlaceholder('请输入主题名称')).toHaveValue('我的海');
  await form.getByPlaceholder('请输入主题名称').fill('我的大海');
  // Counted just before saving, so that a higher number can be put down to the edit. A homeTheme()
  // call in between would ask the same endpoint with the same token and blur this.
  const backgroundsBefore = (await getCalls(request, 'myBackground', user.token)).length;
  await form.getByText('确定').click();
  await expect(form).toHaveCount(0);
  await expect(list.getByRole('button', { name: '我的大海' })).toBeVisible();
  await expect
    .poll(async () => (await getCalls(request, 'myBackground', user.token)).length)
    .toBeGreaterThan(backgroundsBefore);
  await expect.poll(() => sentenceColor(page)).toBe(rgb(color!));

  // Deleted: the card goes and the home page falls back to the ready-made theme.
  await list.getByRole('button', { name: '我的大海' }).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('是否删除此主题？')).toBeVisible();
  await page.getByRole('dialog').getByText('确认').click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(list.getByTestId('theme-item')).toHaveCount(0);
  // The reference is the theme read before the page was first opened, so the fallback has to be
  // that very theme, in colour and in id.
  await expect.poll(() => sentenceColor(page)).toBe(rgb(start.font_color));
  expect((await homeTheme(request, user.token)).id).toBe(start.id);
});

for (const width of [320, 375, 414]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 740 } });

    test('the colour dialog fits the screen with all it holds', async ({ page, request }) => {
      test.setTimeout(60_000);
      const user = await createUser(request);
      await openHome(page, user);
      await openThemeSheet(page);
      await sheet(page, 'theme-dialog').getByText('自定义主题').click();
      await sheet(page, 'custom-theme-dialog').getByTestId('theme-add-card').click();
      await sheet(page, 'add-custom-theme-dialog').getByTestId('theme-color-swatch').click();
      const dialog = page.getByTestId('color-dialog');
      await expect(dialog.getByText('确定')).toBeVisible();
      // The dialog has stopped moving (it scales in).
      await expect(async () => {
        const before = await dialog.boundingBox();
        await page.waitForTimeout(100);
        expect(await dialog.boundingBox()).toEqual(before);
      }).toPass();

      const box = (await dialog.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      const inside = async (name: string, part: ReturnType<Page['locator']>) => {
        const b = (await part.boundingBox())!;
        expect(b.x, `${name} left`).toBeGreaterThanOrEqual(box.x);
        expect(b.x + b.width, `${name} right`).toBeLessThanOrEqual(box.x + box.width);
        return b;
      };
      const picker = await inside('picker', dialog.locator('.react-colorful'));
      const button = await inside('button', dialog.getByRole('button', { name: '确定' }));
      // Black to start with: both handles stand at the picker's left edge.
      for (const handle of await dialog.locator('.react-colorful__pointer').all()) await inside('handle', handle);
      // Nothing is cut off by the dialog: what it holds is as wide as it is drawn.
      expect(await dialog.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      // 300 px where the screen has room, as wide as it can be on a narrow one; the area 70 % as high as wide.
      expect(picker.width).toBeCloseTo(Math.min(300, width - 32 - 2 * Math.max((24 * width) / 750, 16)), 0);
      const area = (await dialog.locator('.react-colorful__saturation').boundingBox())!;
      expect(area.height / area.width).toBeCloseTo(0.7, 1);
      expect(button.width).toBeCloseTo(picker.width, 0);
    });
  });
}

/** The picture flow first asks where the picture comes from: the album. */
async function choosePictureSource(page: Page) {
  await page.getByText('相册中选').click();
}
