/*
 * Drives the image source sheet from a row tap, through the permission flow and its dialogs, to
 * the album or camera picker and the onPicked callback. The platform modules are replaced by
 * mocks, while the permission flow and the dialogs it opens run for real. The permission mocks
 * read and write one shared device object, which is set afresh before each test; a test changes it
 * before tapping, since a row asks for the status as soon as it is tapped.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppPermission, AppPermissionStatus } from '../platform/permissions';
import { imagePickerList } from './imagePickerList';
import { closesCompletely, setUpOverlayTests } from '../testing/overlays';

vi.mock('../platform/log', () => ({ logEnabled: () => false, logPrint: () => {} }));

/**
 * Created ahead of the imports, as the vi.mock factories are, so the mocked functions can read it
 * at any call. They keep hold of this one object, so tests replace its fields, never the object.
 */
const device = vi.hoisted(() => ({
  release: 12 as number | undefined,
  status: {} as Partial<Record<string, string>>,
  /** What each system request answers, in turn. */
  answers: {} as Partial<Record<string, string[]>>,
  requests: [] as string[],
}));
vi.mock('../platform/permissions', () => ({
  androidReleaseNumber: async () => device.release,
  // A permission a test does not mention counts as denied, so the default path starts with the
  // explanation dialog.
  permissionStatus: async (p: AppPermission) => (device.status[p] ?? 'denied') as AppPermissionStatus,
  requestPermission: async (p: AppPermission) => {
    device.requests.push(p);
    // Each request uses up one answer; once the list is empty or absent, the answer is denied.
    return (device.answers[p]?.shift() ?? 'denied') as AppPermissionStatus;
  },
}));
vi.mock('../platform/appSettings', () => ({ openApplicationSettings: vi.fn(async () => {}) }));
vi.mock('../platform/picker', () => ({ pickAlbumPictures: vi.fn(), takeCameraPhoto: vi.fn() }));

/**
 * These are the same vi.fn instances the sheet calls, so tests can set and inspect them.
 */
const { openApplicationSettings } = await import('../platform/appSettings');
const { pickAlbumPictures, takeCameraPhoto } = await import('../platform/picker');

setUpOverlayTests();

beforeEach(() => {
  vi.clearAllMocks();
  device.release = 12;
  device.status = {};
  device.answers = {};
  device.requests = [];
  // vi.clearAllMocks forgets calls but not the answers a test has set, so both pickers get their
  // defaults back here.
  vi.mocked(pickAlbumPictures).mockResolvedValue([{ url: 'file:///a.jpg' }]);
  vi.mocked(takeCameraPhoto).mockResolvedValue({ url: 'file:///photo.jpg' });
});

function renderSheet({ enabled = true, maxCount = 3 } = {}) {
  // A spy that removes nothing: the rows stay in the document after a tap.
  const closeSheet = vi.fn();
  const onPicked = vi.fn();
  const onTooMany = vi.fn();
  render(<>{imagePickerList(closeSheet, onPicked, enabled, maxCount, onTooMany)}</>);
  return { closeSheet, onPicked, onTooMany };
}

const tapRow = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

async function confirmDialog(text: string, title: string, confirm: string) {
  const dialog = await screen.findByRole('dialog');
  expect(dialog).toHaveTextContent(text);
  expect(dialog).toHaveTextContent(title);
  act(() => fireEvent.click(within(dialog).getByRole('button', { name: confirm })));
  // queryByText also finds aria-hidden content, so this waits until the dialog has left the
  // document, not merely begun to close. A following confirmDialog then meets only the next
  // dialog.
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

/**
 * The album row is listed with storage because the default release is 12, where that permission
 * decides; release 13 has its own cases below.
 */
const rows = [
  {
    row: '拍摄',
    permission: 'camera',
    explain: '为了拍照上传图片，需要获取您的相机权限，否则将不能完成图片的上传',
    settings: '拍摄照片需要开启相机权限，请前往开启相关权限',
    picker: () => takeCameraPhoto,
    picked: [{ url: 'file:///photo.jpg', file: undefined }],
  },
  {
    row: '相册中选',
    permission: 'storage',
    explain: '为了拍照上传图片，或从相册内选取图片上传，需要获取您的存储、相机权限，否则将不能完成图片的上传',
    settings: '上传图片需要开启媒体存储权限或相册权限，请前往开启相关权限',
    picker: () => pickAlbumPictures,
    picked: [{ url: 'file:///a.jpg' }],
  },
];

describe.each(rows)('the $row row', ({ row, permission, explain, settings, picker, picked }) => {
  test('granted: the sheet closes and the picker opens without a dialog', async () => {
    device.status[permission] = 'granted';
    const { closeSheet, onPicked } = renderSheet();

    tapRow(row);

    // No wait is needed: the tap handler closes the sheet before it starts the permission check.
    expect(closeSheet).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(onPicked).toHaveBeenCalledWith(picked));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(device.requests).toEqual([]);
  });

  test('denied, then granted by the system request: the explanation, then the picker', async () => {
    // The status itself stays denied, so the explanation still comes first; only the system
    // request that follows is granted.
    device.answers[permission] = ['granted'];
    const { onPicked } = renderSheet();

    tapRow(row);
    await confirmDialog(explain, '温馨提示', '确定');

    await waitFor(() => expect(onPicked).toHaveBeenCalledWith(picked));
    expect(device.requests).toEqual([permission]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('denied twice: the settings dialog, whose confirm opens the app settings', async () => {
    const { onPicked } = renderSheet();

    tapRow(row);
    // With no answers queued, the request after this dialog is denied too, which leads to the
    // settings dialog.
    await confirmDialog(explain, '温馨提示', '确定');
    await confirmDialog(settings, '温馨提示', '确认');

    await waitFor(() => expect(openApplicationSettings).toHaveBeenCalledTimes(1));
    expect(picker()).not.toHaveBeenCalled();
    expect(onPicked).not.toHaveBeenCalled();
  });

  test('cancelling the explanation asks nothing', async () => {
    renderSheet();

    tapRow(row);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(explain);
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await closesCompletely();

    expect(device.requests).toEqual([]);
    expect(picker()).not.toHaveBeenCalled();
  });

  test('not enabled: the row only closes the sheet', async () => {
    // Granted, so that enabled being false is the only thing that can keep the picker shut.
    device.status[permission] = 'granted';
    const { closeSheet, onPicked } = renderSheet({ enabled: false });

    tapRow(row);
    // Nothing visible marks the end here; the pause lets the pending permission check finish, or
    // the negative checks below would pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(picker()).not.toHaveBeenCalled();
    expect(onPicked).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the album row', () => {
  // The two permissions are set against each other to show which one counts: on 13 photos denied
  // brings the dialog although storage is granted, on 12 it is the reverse.
  test.each([
    [13, { storage: 'granted', photos: 'denied' }, true],
    [13, { storage: 'denied', photos: 'granted' }, false],
    [12, { storage: 'granted', photos: 'denied' }, false],
    [12, { storage: 'denied', photos: 'granted' }, true],
  ])('on Android %i with %j the explanation shows: %s', async (release, status, asks) => {
    device.release = release;
    device.status = status;
    const { onPicked } = renderSheet();

    tapRow('相册中选');

    if (asks) expect(await screen.findByRole('dialog')).toBeInTheDocument();
    else await waitFor(() => expect(onPicked).toHaveBeenCalled());
  });

  test('three pictures come in one call in the order chosen, with at most maxCount asked for', async () => {
    device.status.storage = 'granted';
    const three = [{ url: 'file:///1.jpg' }, { url: 'file:///2.jpg' }, { url: 'file:///3.jpg' }];
    vi.mocked(pickAlbumPictures).mockResolvedValue(three);
    const { onPicked } = renderSheet({ maxCount: 3 });

    tapRow('相册中选');

    await waitFor(() => expect(onPicked).toHaveBeenCalledTimes(1));
    expect(onPicked).toHaveBeenCalledWith(three);
    expect(pickAlbumPictures).toHaveBeenCalledWith(3);
  });

  // With room for 2 and 3 chosen, 0.jpg and 1.jpg are kept and onTooMany runs once; exactly 2
  // chosen is not too many.
  test.each([
    [2, 3, 2, 1],
    [2, 2, 2, 0],
  ])('with room for %i, %i chosen: the first %i kept, told of too many %i times', async (room, n, kept, told) => {
    device.status.storage = 'granted';
    const chosen = Array.from({ length: n }, (_, i) => ({ url: `file:///${i}.jpg` }));
    vi.mocked(pickAlbumPictures).mockResolvedValue(chosen);
    const { onPicked, onTooMany } = renderSheet({ maxCount: room });

    tapRow('相册中选');

    await waitFor(() => expect(onPicked).toHaveBeenCalledExactlyOnceWith(chosen.slice(0, kept)));
    // onTooMany runs before onPicked, so its count is final by now.
    expect(onTooMany).toHaveBeenCalledTimes(told);
  });

  test('a picture the album gives without a path is left out; none left means no call', async () => {
    device.status.storage = 'granted';
    vi.mocked(pickAlbumPictures).mockResolvedValueOnce([{ url: 'file:///1.jpg' }, {}, { url: 'file:///3.jpg' }]);
    const first = renderSheet();
    tapRow('相册中选');
    await waitFor(() =>
      expect(first.onPicked).toHaveBeenCalledWith([{ url: 'file:///1.jpg' }, { url: 'file:///3.jpg' }]),
    );

    vi.mocked(pickAlbumPictures).mockResolvedValueOnce([{}]);
    const second = vi.fn();
    render(<>{imagePickerList(() => {}, second, true, 1)}</>);
    // The first sheet is still mounted, so the second one's row is at index 1.
    fireEvent.click(screen.getAllByRole('button', { name: '相册中选' })[1]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(second).not.toHaveBeenCalled();
  });

  test('leaving the album picks nothing', async () => {
    device.status.storage = 'granted';
    vi.mocked(pickAlbumPictures).mockResolvedValue([]);
    const { onPicked } = renderSheet();

    tapRow('相册中选');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    // Shows that the flow did reach the album, so the missing onPicked comes from the empty list.
    expect(pickAlbumPictures).toHaveBeenCalled();
    expect(onPicked).not.toHaveBeenCalled();
  });
});

test('取消 only closes the sheet', () => {
  const { closeSheet, onPicked } = renderSheet();
  tapRow('取消');
  expect(closeSheet).toHaveBeenCalledTimes(1);
  expect(onPicked).not.toHaveBeenCalled();
});

test('a camera that fails is only logged', async () => {
  device.status.camera = 'granted';
  // The camera step has to catch this itself: its promise is discarded by the row, so an escaping
  // error would surface as an unhandled rejection.
  vi.mocked(takeCameraPhoto).mockRejectedValue(new Error('no camera'));
  const { onPicked } = renderSheet();

  tapRow('拍摄');
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  expect(onPicked).not.toHaveBeenCalled();
});
