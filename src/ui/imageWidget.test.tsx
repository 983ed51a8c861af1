/*
 * Checks which pictures NetworkImage shows while loading, after success and after failure, and how
 * a tap opens the preview. No picture is really fetched: the tests fire load and error on the img
 * element themselves and then compare the src values in the box.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { imageWidget } from './imageWidget';

vi.mock('./assets', () => ({ assetUrl: (name: string) => `/bundled/${name}` }));

const loadingPicture = '/bundled/assets/images/img_loading.gif';
const errorPicture = '/bundled/assets/images/logo.png';
const url = 'https://e.com/pic.jpg';

/**
 * The src values in document order, so the network picture comes before the loading picture.
 */
const pictures = () =>
  [...screen.getByTestId('network-image').querySelectorAll('img')].map((img) => img.getAttribute('src'));
const networkPicture = () => screen.getByTestId('network-image').querySelector<HTMLImageElement>(`img[src="${url}"]`)!;

test('shows the loading picture until the network picture has loaded, at the given size, cover-fitted', () => {
  render(<>{imageWidget(url, 119, { imgHeight: 80 })}</>);
  const box = screen.getByTestId('network-image');
  expect(box.style.width).toBe('119px');
  expect(box.style.height).toBe('80px');
  // Both are present while loading, because the network picture has to be mounted for its load
  // event to arrive.
  expect(pictures()).toEqual([url, loadingPicture]);

  fireEvent.load(networkPicture());
  expect(pictures()).toEqual([url]);
  expect(networkPicture().style.objectFit).toBe('cover');
  // An empty value means the opacity of 0 used while loading is gone.
  expect(networkPicture().style.opacity).toBe('');
});

test('a picture that fails to load gives way to the logo', () => {
  render(<>{imageWidget(url, 100)}</>);
  fireEvent.error(networkPicture());
  expect(pictures()).toEqual([errorPicture]);
});

test('an empty address shows the logo without trying to load', () => {
  render(<>{imageWidget('', 100)}</>);
  expect(pictures()).toEqual([errorPicture]);
});

test('with preview a tap opens the picture large; without preview a tap does nothing', () => {
  const { unmount } = render(<>{imageWidget(url, 100)}</>);
  fireEvent.click(screen.getByTestId('network-image'));
  expect(document.querySelector('.adm-image-viewer-content')).toBeNull();
  unmount();

  render(<>{imageWidget(url, 100, { preview: true })}</>);
  fireEvent.click(screen.getByTestId('network-image'));
  const viewer = document.querySelector('.adm-image-viewer-content');
  expect(viewer).not.toBeNull();
  expect(viewer!.querySelector(`img[src="${url}"]`)).not.toBeNull();
});

test('the preview closes with its close button and can be opened again', async () => {
  render(<>{imageWidget(url, 100, { preview: true })}</>);
  fireEvent.click(screen.getByTestId('network-image'));
  fireEvent.click(screen.getByRole('button', { name: '关闭' }));
  // The preview stays mounted until its closing animation ends, so its removal has to be waited
  // for.
  await waitFor(() => expect(document.querySelector('.adm-image-viewer-content')).toBeNull());

  fireEvent.click(screen.getByTestId('network-image'));
  expect(document.querySelector(`.adm-image-viewer-content img[src="${url}"]`)).not.toBeNull();
});
