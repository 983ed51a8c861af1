// The share card as a picture: its background read as bytes of our own origin first, so that drawing the
// card never meets a cross-origin picture (which would taint the canvas), then the card drawn as a PNG.
import { toBlob } from 'html-to-image';
import type { DisplayUrl } from '../../platform/files';

/** An object URL of the picture at url; rejects on a network error or an HTTP error status. */
export async function loadPictureUrl(url: string): Promise<DisplayUrl> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`图片读取失败 HTTP ${response.status}`);
  const objectUrl = URL.createObjectURL(await response.blob());
  return { url: objectUrl, release: () => URL.revokeObjectURL(objectUrl) };
}

/** The element drawn as PNG bytes at pixelRatio physical pixels per CSS pixel; rejects when it cannot be drawn. */
export async function captureCard(node: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  const blob = await toBlob(node, { pixelRatio, type: 'image/png' });
  if (!blob || blob.size === 0) throw new Error('截图为空');
  return new Uint8Array(await blob.arrayBuffer());
}
