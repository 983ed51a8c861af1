/*
 * Renders the viewer in jsdom and checks which pictures and page indicator antd-mobile puts in the
 * document, then the two ways of closing. Opening pushes an entry onto the page stack, which the
 * tests share, so it is reset before each one. Both ways of closing end in `onClose`, which comes
 * later than the stack change.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import { getStack, goBack, resetNavigatorForTest } from '../navigation/stack';
import { PhotoPreview } from './PhotoPreview';

vi.mock('../platform/log', () => ({ logEnabled: () => false, logPrint: () => {} }));

const photos = ['https://e.com/1.jpg', 'https://e.com/2.jpg', 'https://e.com/3.jpg'];
/**
 * Searches the whole document, since the preview is portalled into `document.body`, outside the
 * render container.
 */
const shown = () =>
  [...document.querySelectorAll('.adm-image-viewer-content img')].map((img) => img.getAttribute('src'));
const indicator = () => document.querySelector('.adm-image-viewer-indicator')?.textContent;

beforeEach(() => resetNavigatorForTest());

test('the single picture ignores the gallery and its index', () => {
  render(
    <PhotoPreview pictureUrl={photos[1]} previewType={1} initialIndex={2} photoList={photos} onClose={() => {}} />,
  );
  expect(shown()).toEqual([photos[1]]);
  expect(indicator()).toBeUndefined();
});

// The start index is clamped to the last page: with three pictures, 7 becomes min(7, 2) = 2, shown
// as "3 / 3".
test.each([
  [0, '1 / 3'],
  [2, '3 / 3'],
  [7, '3 / 3'],
])('a gallery of three opened at index %i shows %s', (initialIndex, text) => {
  render(
    <PhotoPreview
      pictureUrl={photos[0]}
      previewType={2}
      initialIndex={initialIndex}
      photoList={photos}
      onClose={() => {}}
    />,
  );
  expect(shown()).toEqual(photos);
  expect(indicator()).toBe(text);
});

test('the close button closes it: off the page stack at once, onClose once the viewer has gone', async () => {
  const onClose = vi.fn();
  render(<PhotoPreview pictureUrl={photos[0]} previewType={1} onClose={onClose} />);
  expect(getStack().map((entry) => entry.name)).toEqual(['photoPreview']);

  fireEvent.click(screen.getByRole('button', { name: '关闭' }));
  expect(getStack()).toEqual([]);
  expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  // `onClose` hangs on the viewer's `afterClose`, hence the wait.
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
});

test('the back button closes it too', async () => {
  const onClose = vi.fn();
  render(<PhotoPreview pictureUrl={photos[0]} previewType={2} initialIndex={1} photoList={photos} onClose={onClose} />);
  await act(() => goBack());
  expect(getStack()).toEqual([]);
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
});
