// Local files by their full path (as the cache folders, the pickers and the recorder give them): reading their
// bytes and writing new ones.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

function base64ToBlob(data: string, type = ''): Blob {
  const bytes = Uint8Array.from(atob(data.includes(',') ? data.split(',')[1] : data), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

/** The bytes of a local file: a phone path or URI, a path of the browser's file store, or a blob:/http(s): URL. */
export async function readLocalFile(path: string): Promise<Blob> {
  if (!path) throw new Error('no file path');
  if (/^(blob:|data:|https?:)/i.test(path) || Capacitor.isNativePlatform()) {
    // The web view reads phone files through their converted URL, without crossing the bridge as base64.
    const url = Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : path;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`cannot read ${path}: status ${response.status}`);
    return response.blob();
  }
  const { data } = await Filesystem.readFile({ path });
  return typeof data === 'string' ? base64ToBlob(data) : data;
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Writes bytes to a full local path, replacing what was there; the folders are made when missing. */
export async function writeLocalFile(path: string, bytes: Blob): Promise<void> {
  // The phone's bridge takes text only; the browser's store keeps the Blob itself.
  const data = Capacitor.isNativePlatform() ? await blobToBase64(bytes) : bytes;
  await Filesystem.writeFile({ path, data, recursive: true });
}

/** Writes bytes into the temporary directory under name; gives the file's full path. */
export async function writeTempFile(name: string, bytes: Blob): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
  await writeLocalFile(uri, bytes);
  return uri;
}

export async function deleteLocalFile(path: string): Promise<void> {
  await Filesystem.deleteFile({ path });
}

/** Copies a local file (a path or file URI) over the file at a full local path. */
export async function copyLocalFile(from: string, to: string): Promise<void> {
  await deleteLocalFile(to).catch(() => undefined);
  await Filesystem.copy({ from, to });
}
