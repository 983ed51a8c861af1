/*
 * Drives the widget picture page from the tap on the add cell to the hand-over to the native side.
 * Picker, permissions, keyboard, log and toasts are mocked and files live in memory, while the
 * page, its dialogs and the hand-over module are not mocked here. Helpers open the page, pick
 * through the sheet and confirm through the dialog; the tests then compare the cells on screen
 * with the lists recorded by the window hook. Mock calls, files and the confirmed list outlive a
 * single test, so they are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { PickedPicture } from '../../platform/picker';
import { memoryFiles } from '../../testing/memoryFilesystem';
import { setUpOverlayTests } from '../../testing/overlays';
import { showLoading, toasts, toastsSuccess } from '../../utils/toast';

// Mock calls are hoisted above the imports, so the factory loads the in-memory module itself
// instead of using a name imported at the top.
vi.mock('@capacitor/filesystem', async () => (await import('../../testing/memoryFilesystem')).filesystemModule);
vi.mock('../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));
vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn(), showLoading: vi.fn(async () => {}) }));
vi.mock('../../platform/keyboard', () => ({ hideKeyboard: vi.fn(async () => {}) }));
// Permission counts as granted at once, so no refusal stands between the album row and the mocked
// picker.
vi.mock('../../platform/permissions', () => ({
  androidReleaseNumber: async () => 13,
  permissionStatus: async () => 'granted',
  requestPermission: async () => 'granted',
}));
vi.mock('../../platform/picker', () => ({ pickAlbumPictures: vi.fn(), takeCameraPhoto: vi.fn() }));

/**
 * Loaded once the mocks are registered, so the page and the widget module get the mocked picker,
 * toasts and log.
 */
const { pickAlbumPictures } = await import('../../platform/picker');
const { handOverWidgetPictures, resetWidgetForTest } = await import('../../platform/widget');
const { SelectImageWidget } = await import('./SelectImageWidget');

setUpOverlayTests();

/**
 * Looked up at each use rather than once at load, so a hook that is installed or replaced later is
 * still found.
 */
const hook = () => window.__tavoWidget!;
const cells = () => screen.queryAllByTestId('widget-picture');
/**
 * Gives null instead of throwing, which lets a test state that the add cell is gone.
 */
const addCell = () => screen.queryByRole('button', { name: '添加图片' });

/** Picked files the picker hands over, stored where it keeps them. */
function files(...paths: (string | undefined)[]): PickedPicture[] {
  return paths.map((url) => {
    // Each blob holds its own path as content, so no two files are alike. An undefined path gets
    // no file and plays the picture that the picker could not deliver.
    if (url) memoryFiles.set(url, new Blob([url], { type: 'image/jpeg' }));
    return { url };
  });
}

async function openPage() {
  const view = render(<SelectImageWidget />);
  await act(async () => {
    // One turn of the timer queue inside act lets the effects and file reads begun on mount settle
    // before a test looks at the cells.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
}

/** Taps the add cell and the album row; the album answers with pictures. Gives the most it was allowed. */
async function pick(pictures: PickedPicture[]) {
  vi.mocked(pickAlbumPictures).mockResolvedValueOnce(pictures);
  // Counted before the tap, so the wait below can be stated as a difference: 2 cells and 1 picture
  // with a path make 3.
  const before = cells().length;
  fireEvent.click(addCell()!);
  fireEvent.click(await screen.findByRole('button', { name: '相册中选' }));
  await waitFor(() => expect(pickAlbumPictures).toHaveBeenCalledTimes(1));
  // Expects room for each picture that has a path. A pick that goes beyond nine would wait here
  // for cells that never come, so such a test has to do its steps by hand.
  await waitFor(() => expect(cells().length).toBe(before + pictures.filter((p) => p.url).length));
  const [maxCount] = vi.mocked(pickAlbumPictures).mock.calls[0];
  // Forgetting the call lets the next pick expect exactly one again and find its own count in the
  // first entry.
  vi.mocked(pickAlbumPictures).mockClear();
  return maxCount;
}

/** "确定", then the dialog's own button. */
async function confirm(answer = '确认') {
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  const dialog = await screen.findByRole('dialog');
  expect(dialog).toHaveTextContent('温馨提示');
  expect(dialog).toHaveTextContent('确定使用已选择的图片吗？');
  fireEvent.click(within(dialog).getByRole('button', { name: answer }));
  // Waits until the dialog has left, whichever button was pressed. The save runs on behind it, so
  // each test waits for its own result.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * A second batch can go on from the first: numbered(3, 7) gives p7, p8 and p9.
 */
const numbered = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `/CACHE/cache/p${from + i}.jpg`);

beforeEach(() => {
  vi.clearAllMocks();
  memoryFiles.clear();
  // Forgets the confirmed pictures, which outlive the page and would otherwise fill the first
  // cells of the next test.
  resetWidgetForTest();
});

describe('picking', () => {
  test.each([
    [0, 9],
    [2, 7],
    [7, 2],
  ])('with %i pictures the album allows %i more', async (had, allowed) => {
    // The starting pictures go through the hand-over itself, so the page opens from the confirmed
    // list and not from picks. With 2 confirmed, 9 - 2 leaves 7 for the album.
    if (had)
      await handOverWidgetPictures(files(...numbered(had)).map((p) => ({ sourcePath: p.url!, fileName: 'x.jpg' })));
    await openPage();
    expect(cells()).toHaveLength(had);

    expect(await pick(files('/CACHE/cache/new.jpg'))).toBe(allowed);
  });

  test('nine pictures leave no add cell; removing one brings it back for one more', async () => {
    await openPage();
    await pick(files(...numbered(9)));
    expect(addCell()).toBeNull();

    fireEvent.click(within(cells()[3]).getByRole('button', { name: '删除图片' }));
    expect(cells()).toHaveLength(8);
    expect(await pick(files('/CACHE/cache/last.jpg'))).toBe(1);
  });

  test.each([
    [2, undefined],
    [3, '最多选择9张图片'],
  ])('seven chosen and %i more picked: the first ones that fit are kept (toast %s)', async (more, toast) => {
    await openPage();
    await pick(files(...numbered(7)));
    // Picked by hand because 7 + 3 = 10 is cut to nine cells, which the pick helper would not
    // accept. With 2 more the nine are just reached and no toast is due.
    vi.mocked(pickAlbumPictures).mockResolvedValueOnce(files(...numbered(more, 7)));
    fireEvent.click(addCell()!);
    fireEvent.click(await screen.findByRole('button', { name: '相册中选' }));
    await waitFor(() => expect(cells()).toHaveLength(9));
    if (toast) expect(toasts).toHaveBeenCalledExactlyOnceWith(toast);
    else expect(toasts).not.toHaveBeenCalled();
    expect(addCell()).toBeNull();

    // Counting from the calls already recorded keeps earlier hand-overs out of the comparison.
    const sent = hook().calls.length;
    await confirm();
    await waitFor(() => expect(hook().calls).toHaveLength(sent + 1));
    // The handed-over name carries two numbers in front; without them 12_0_p7.jpg reads p7.jpg
    // again. Ending at p8 shows that p9 was the picture left out.
    const names = hook()
      .calls.at(-1)!
      .map((p) => p.fileName.replace(/^\d+_\d+_/, ''));
    expect(names).toEqual(Array.from({ length: 9 }, (_, i) => `p${i}.jpg`));
  });

  test('a picture without a path is left out', async () => {
    await openPage();
    await pick(files(undefined, '/CACHE/cache/a.jpg', undefined));
    expect(cells()).toHaveLength(1);
  });
});

describe('"确定"', () => {
  test('without pictures it asks for some and sends nothing', async () => {
    await openPage();
    const sent = hook().calls.length;
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(toasts).toHaveBeenCalledWith('请选择图片');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(hook().calls).toHaveLength(sent);
  });

  test('cancelling the dialog sends nothing', async () => {
    await openPage();
    await pick(files('/CACHE/cache/a.jpg'));
    const sent = hook().calls.length;
    await confirm('取消');
    expect(hook().calls).toHaveLength(sent);
  });

  test('hands over copies in the data folder, in order, two pictures of one name apart', async () => {
    await openPage();
    await pick(files('/CACHE/cache/x/IMG_1.jpg', '/CACHE/cache/y/IMG_1.jpg', '/CACHE/cache/z.jpg'));
    const sent = hook().calls.length;
    await confirm();

    await waitFor(() => expect(hook().calls).toHaveLength(sent + 1));
    const pictures = hook().calls.at(-1)!;
    // Exactly these two keys may cross to the native side; a further field on a picture would fail
    // here.
    expect(pictures.map((p) => Object.keys(p).sort())).toEqual(Array(3).fill(['fileName', 'sourcePath']));
    expect(pictures.map((p) => p.fileName)).toEqual([
      expect.stringMatching(/^\d+_\d+_IMG_1\.jpg$/),
      expect.stringMatching(/^\d+_\d+_IMG_1\.jpg$/),
      expect.stringMatching(/^\d+_\d+_z\.jpg$/),
    ]);
    // Both sources are called IMG_1.jpg but lie in different folders. Their copies share one
    // folder, so with equal names the second would overwrite the first.
    expect(pictures[0].fileName).not.toBe(pictures[1].fileName);
    for (const p of pictures) expect(p.sourcePath).toBe(`/DATA/widgetPictures/${p.fileName}`);
    await waitFor(() => expect(toastsSuccess).toHaveBeenCalledWith('图片保存成功'));
  });

  test('the success shows only after the native side has answered', async () => {
    await openPage();
    await pick(files('/CACHE/cache/a.jpg'));
    // Holds back the next native answer until release is called, which opens a moment where the
    // call has been made but not answered.
    const release = hook().holdNext();
    const sent = hook().calls.length;
    await confirm();

    await waitFor(() => expect(hook().calls).toHaveLength(sent + 1));
    expect(showLoading).toHaveBeenCalledWith('图片保存中...', { mask: true });
    expect(toastsSuccess).not.toHaveBeenCalled();
    release();
    await waitFor(() => expect(toastsSuccess).toHaveBeenCalledWith('图片保存成功'));
    expect(toasts).not.toHaveBeenCalled();
  });

  test('a refusal says so, and the next opening shows the last accepted pictures', async () => {
    const view = await openPage();
    await pick(files('/CACHE/cache/a.jpg'));
    await confirm();
    await waitFor(() => expect(toastsSuccess).toHaveBeenCalledTimes(1));

    await pick(files('/CACHE/cache/b.jpg'));
    // Refuses the hand-over of a and b together. The accepted list still holds a alone, so the
    // page opened afterwards shows one cell and not two.
    hook().failNext('widget gone');
    await confirm();
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('图片保存失败，请稍后重试'));
    expect(toastsSuccess).toHaveBeenCalledTimes(1);

    view.unmount();
    await openPage();
    expect(cells()).toHaveLength(1);
  });

  test('confirmed pictures come back on the next opening, in order, even after the cache was cleared', async () => {
    const view = await openPage();
    await pick(files(...numbered(3)));
    await confirm();
    await waitFor(() => expect(toastsSuccess).toHaveBeenCalledTimes(1));
    const sent = hook().calls.at(-1)!;
    view.unmount();

    // With the picked files gone, the cells and the second hand-over can rest only on the copies
    // made by the first.
    for (const path of numbered(3)) memoryFiles.delete(path);
    const again = await openPage();
    expect(cells()).toHaveLength(3);
    await pick(files('/CACHE/cache/more.jpg'));
    await confirm();
    await waitFor(() => expect(toastsSuccess).toHaveBeenCalledTimes(2));
    // Equal down to the file names, whose numbers would differ had the kept pictures been copied
    // under new names.
    expect(hook().calls.at(-1)!.slice(0, 3)).toEqual(sent);
    again.unmount();

    // The list lives for the run: a new start of the app begins empty.
    resetWidgetForTest();
    await openPage();
    expect(cells()).toHaveLength(0);
  });

  test('the native side is answered and the overlay closed on its calls after the first hand-over', async () => {
    const { EasyLoading } = await import('../../utils/easyLoading');
    // Spies on the object that the page also imports, so a call made inside the page's listener is
    // seen.
    const dismiss = vi.spyOn(EasyLoading, 'dismiss');
    await openPage();
    await pick(files('/CACHE/cache/a.jpg'));
    await confirm();
    await waitFor(() => expect(toastsSuccess).toHaveBeenCalled());

    // The page starts listening when it saves, so this call has to come after a confirmed
    // hand-over.
    await act(() => hook().call('widgetRefreshed'));
    expect(dismiss).toHaveBeenCalled();
  });
});
