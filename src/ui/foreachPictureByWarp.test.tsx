/*
 * Renders the picture grid beside a text input and checks its add tile, its close icons and its
 * layout. The platform modules are mocked, so a tap on the add tile can be followed through the
 * sheet to the number of pictures asked of the album. The input is there to hold focus, which
 * shows whether a tap on the grid takes it away.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import { foreachPictureByWarp } from './foreachPictureByWarp';
import { closesCompletely, setUpOverlayTests } from '../testing/overlays';

vi.mock('../platform/log', () => ({ logEnabled: () => false, logPrint: () => {} }));
vi.mock('../platform/keyboard', () => ({ hideKeyboard: vi.fn(async () => {}) }));
vi.mock('../platform/permissions', () => ({
  androidReleaseNumber: async () => 12,
  permissionStatus: async () => 'granted',
  requestPermission: async () => 'granted',
}));
vi.mock('../platform/appSettings', () => ({ openApplicationSettings: vi.fn(async () => {}) }));
vi.mock('../platform/picker', () => ({ pickAlbumPictures: vi.fn(async () => []), takeCameraPhoto: vi.fn() }));

const { pickAlbumPictures } = await import('../platform/picker');
const { hideKeyboard } = await import('../platform/keyboard');

setUpOverlayTests();

beforeEach(() => vi.clearAllMocks());

const urls = ['http://img.test/1.jpg', 'http://img.test/2.jpg', 'http://img.test/3.jpg'];

/**
 * The arguments are positional: after onRemove come closeRight and closeTop (-8 each), then
 * runSpacing 10 and spacing 12. Count takes that many addresses from the front of the list.
 */
function renderGrid(count: number) {
  const onRemove = vi.fn();
  const onUploaded = vi.fn();
  render(
    <>
      <input aria-label="反馈内容" />
      {foreachPictureByWarp(
        () => true,
        80,
        80,
        true,
        urls.slice(0, count),
        onRemove,
        -8,
        -8,
        10,
        12,
        <span>添加</span>,
        onUploaded,
      )}
    </>,
  );
  return { onRemove, onUploaded };
}

// The offer is the limit of 3 less the pictures shown: 3 - 0 = 3 and 3 - 2 = 1.
test.each([
  [0, 3],
  [2, 1],
])('with %i pictures the add tile offers %i more from the album', async (count, more) => {
  renderGrid(count);
  // The queryAll form is needed for the row with no pictures, where getAll would throw.
  expect(screen.queryAllByTestId('picture-tile')).toHaveLength(count);
  // Focus is set first, otherwise the check that it was lost would pass without any blur.
  screen.getByLabelText('反馈内容').focus();

  fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
  expect(screen.getByLabelText('反馈内容')).not.toHaveFocus();
  expect(hideKeyboard).toHaveBeenCalled();
  fireEvent.click(await screen.findByRole('button', { name: '相册中选' }));

  await waitFor(() => expect(pickAlbumPictures).toHaveBeenCalledWith(more));
  // Gives work left over from the empty album choice a few milliseconds to finish inside act, so
  // its state updates are applied before the closing check.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  await closesCompletely();
});

// At the limit the condition 3 < 3 fails, so both the button wrapper and the caller's own tile
// content are absent.
test('with 3 pictures there is no add tile', () => {
  renderGrid(3);
  expect(screen.getAllByTestId('picture-tile')).toHaveLength(3);
  expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
  expect(screen.queryByText('添加')).toBeNull();
});

test('the close icon of a picture hides the keyboard and removes that picture by its position', () => {
  const { onRemove } = renderGrid(3);
  screen.getByLabelText('反馈内容').focus();

  fireEvent.click(screen.getAllByRole('button', { name: '删除图片' })[1]);

  // Positions count from 0, so the second icon reports 1. The grid only reports it; the list
  // belongs to the caller.
  expect(onRemove).toHaveBeenCalledExactlyOnceWith(1);
  expect(screen.getByLabelText('反馈内容')).not.toHaveFocus();
  expect(hideKeyboard).toHaveBeenCalled();
});

test('each picture shows at the thumbnail size, its close icon at the given offsets outside the clip', () => {
  renderGrid(1);
  const tile = screen.getByTestId('picture-tile');
  expect(tile.querySelector('img')).toHaveAttribute('src', urls[0]);
  expect(tile.querySelector('[data-testid="network-image"]')).toHaveStyle({ width: '80px', height: '80px' });
  const icon = screen.getByRole('button', { name: '删除图片' });
  // The 30px is the component's own icon size, while the two -8px offsets are the closeTop and
  // closeRight passed by renderGrid.
  expect(icon).toHaveStyle({ position: 'absolute', top: '-8px', right: '-8px', width: '30px', height: '30px' });
  // The icon is the tile's child, beside the rounded clip rather than inside it.
  expect(icon.parentElement).toBe(tile);
});
