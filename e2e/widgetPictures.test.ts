import { expect, test, type Page } from '@playwright/test';
import { png } from './helpers';

// The widget pictures page, reached by its route name alone (the test page opens it): three pictures picked
// through the file input are handed to the widget and still show when the page opens again in the same run.
const home = '/__harness/index.html?route=/home';

const cells = (p: Page) => p.getByTestId('widget-picture');
const openWidgetPage = async (p: Page) => {
  await p.getByRole('button', { name: '小组件图片' }).tap();
  await expect(p.getByText('请选择要展示的图片')).toBeVisible();
};

/** Every cell shows its picture. */
async function allShown(p: Page, count: number) {
  await expect(cells(p)).toHaveCount(count);
  for (const img of await cells(p).locator('img.widget-cell-picture').all())
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(40);
}

test('three widget pictures are kept on reopening the page; a new run starts empty', async ({ page: p }) => {
  await p.goto(home);
  await openWidgetPage(p);
  await expect(cells(p)).toHaveCount(0);

  await p.getByRole('button', { name: '确定' }).tap();
  await expect(p.getByText('请选择图片')).toBeVisible();

  await p.getByRole('button', { name: '添加图片' }).tap();
  const chooser = p.waitForEvent('filechooser');
  await p.getByRole('button', { name: '相册中选' }).tap();
  // Two of them share a name, as pictures from two folders can.
  const pictures = [
    { name: 'IMG_1.png', buffer: await png(p, '#ff0000') },
    { name: 'IMG_1.png', buffer: await png(p, '#00ff00') },
    { name: 'IMG_2.png', buffer: await png(p, '#0000ff') },
  ];
  await (await chooser).setFiles(pictures.map((f) => ({ ...f, mimeType: 'image/png' })));
  await allShown(p, 3);

  await p.getByRole('button', { name: '确定' }).tap();
  const dialog = p.getByRole('dialog');
  await expect(dialog).toContainText('确定使用已选择的图片吗？');
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(p.getByText('图片保存成功')).toBeVisible();
  const colours = async () =>
    cells(p)
      .locator('img.widget-cell-picture')
      .evaluateAll((imgs: HTMLImageElement[]) =>
        imgs.map((img) => {
          const canvas = document.createElement('canvas');
          canvas.width = 1;
          canvas.height = 1;
          const context = canvas.getContext('2d')!;
          context.drawImage(img, 0, 0, 1, 1);
          return Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3)).join(',');
        }),
      );
  await allShown(p, 3);
  await expect.poll(colours).toEqual(['255,0,0', '0,255,0', '0,0,255']);

  // Leaving and opening the page again.
  await p.getByRole('button', { name: '返回' }).tap();
  await expect(p.getByText('请选择要展示的图片')).toHaveCount(0);
  await openWidgetPage(p);
  await allShown(p, 3);
  await expect.poll(colours).toEqual(['255,0,0', '0,255,0', '0,0,255']);

  // The list lives for the run of the app only.
  await p.reload();
  await openWidgetPage(p);
  await expect(cells(p)).toHaveCount(0);
});
