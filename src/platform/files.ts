// Files in the app's cache directory (the platform's temporary directory), and local files shown as pictures.
// Paths are relative to the cache directory unless they say otherwise.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
// The home page caches its background picture right after the shell's first reply: in the browser the store's code
// comes with this module, not a round trip later.
import '@capacitor/filesystem/dist/esm/web.js';

const cache = Directory.Cache;

export type CacheEntry = Pick<FileInfo, 'name' | 'type' | 'size'>;

/** The full local path (URI) of a path in the cache directory. */
export async function cacheUri(path: string): Promise<string> {
  return (await Filesystem.getUri({ directory: cache, path })).uri;
}

export async function cacheEntryExists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ directory: cache, path });
    return true;
  } catch {
    return false;
  }
}

/** Creates the folder with its parents when it is missing. */
export async function ensureCacheFolder(path: string): Promise<void> {
  if (await cacheEntryExists(path)) return;
  try {
    await Filesystem.mkdir({ directory: cache, path, recursive: true });
  } catch (error) {
    // Another caller may have made it in the meantime.
    if (!(await cacheEntryExists(path))) throw error;
  }
}

/** Downloads url into the cache at path; rejects on a network error or an HTTP error status. */
export async function downloadToCache(url: string, path: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    // The native download is not bound by the web view's cross-origin rules.
    await Filesystem.downloadFile({ url, path, directory: cache, recursive: true });
    return;
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`下载失败 HTTP ${response.status}`);
  const blob = await response.blob();
  await Filesystem.writeFile({ directory: cache, path, data: blob, recursive: true });
}

export async function renameInCache(from: string, to: string): Promise<void> {
  await Filesystem.rename({ directory: cache, toDirectory: cache, from, to });
}

export async function deleteCacheFile(path: string): Promise<void> {
  await Filesystem.deleteFile({ directory: cache, path });
}

/** The entries of a folder of the cache ("" is the cache directory itself). */
export async function listCacheFolder(path: string): Promise<CacheEntry[]> {
  const { files } = await Filesystem.readdir({ directory: cache, path });
  return files.map(({ name, type, size }) => ({ name, type, size }));
}

export interface DisplayUrl {
  url: string;
  /** Frees what the URL holds; call when the picture is no longer shown. */
  release(): void;
}

function base64ToBlob(data: string): Blob {
  const bytes = Uint8Array.from(atob(data.includes(',') ? data.split(',')[1] : data), (c) => c.charCodeAt(0));
  return new Blob([bytes]);
}

/**
 * A URL an <img> can show for a local file: the converted file URL on the phone; in the browser an
 * object URL of the file's bytes. URLs that are already displayable (blob:, data:, http:) pass through.
 */
export async function fileDisplayUrl(path: string): Promise<DisplayUrl> {
  if (/^(blob:|data:|https?:)/i.test(path)) return { url: path, release() {} };
  if (Capacitor.isNativePlatform()) return { url: Capacitor.convertFileSrc(path), release() {} };
  const { data } = await Filesystem.readFile({ path });
  const url = URL.createObjectURL(typeof data === 'string' ? base64ToBlob(data) : data);
  return { url, release: () => URL.revokeObjectURL(url) };
}
