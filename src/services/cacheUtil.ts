// The app's folders in the temporary directory, downloads into it, and its size and clearing for the settings page.
import {
  cacheEntryExists,
  cacheUri,
  deleteCacheFile,
  downloadToCache,
  ensureCacheFolder,
  listCacheFolder,
  renameInCache,
} from '../platform/files';
import { logPrint } from '../platform/log';
import { getDate } from '../utils/text';
import { toasts } from '../utils/toast';
import { getPrefs, PrefKeys } from './preferences';

export const defaultCacheFolder = 'storage/default';

function cacheFolder(isDateDirectory: boolean): string {
  return isDateDirectory ? `${defaultCacheFolder}/${getDate().numberDay}` : defaultCacheFolder;
}

/** The download folder, or (by default) today's folder inside it; created when missing. Gives its local path. */
export async function setCacheUri({ isDateDirectory = true }: { isDateDirectory?: boolean } = {}): Promise<string> {
  const folder = cacheFolder(isDateDirectory);
  await ensureCacheFolder(folder);
  return cacheUri(folder);
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The cached file's name: a hash of the whole URL (two URLs ending alike never share a file) and the
 * extension of the URL's path, letters and digits only, so the name can never leave its folder.
 */
export async function cacheFileName(url: string): Promise<string> {
  let pathname = url;
  try {
    pathname = new URL(url, 'http://localhost').pathname;
  } catch {
    // not a URL: take the extension from the text itself
  }
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(pathname.split('/').pop() ?? '')?.[1]?.toLowerCase();
  const hash = await sha256Hex(url);
  return ext ? `${hash}.${ext}` : hash;
}

let tempCounter = 0;

/** Downloads url into the download folder once; gives the local path of the file, or '' when it cannot be had. */
export async function saveCacheFile(url: string): Promise<string> {
  if (!url) return '';
  const folder = cacheFolder(false);
  const target = `${folder}/${await cacheFileName(url)}`;
  // A partly written file never carries the final name.
  const temp = `${target}.${Date.now()}-${++tempCounter}.part`;
  try {
    await ensureCacheFolder(folder);
    if (await cacheEntryExists(target)) {
      logPrint('文件已存在');
      return await cacheUri(target);
    }
    await downloadToCache(url, temp);
    await renameInCache(temp, target);
    if (!(await cacheEntryExists(target))) return '';
    logPrint('文件下载成功');
    return await cacheUri(target);
  } catch (error) {
    logPrint(`文件下载失败 ${String(error)}`);
    if (await cacheEntryExists(temp)) await deleteCacheFile(temp).catch(() => undefined);
    return '';
  }
}

const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];

/** A file counts its bytes, a folder the sum of its entries, anything else nothing. */
async function folderSize(path: string): Promise<number> {
  let sum = 0;
  for (const entry of await listCacheFolder(path)) {
    const child = path ? `${path}/${entry.name}` : entry.name;
    if (entry.type === 'directory') sum += await folderSize(child);
    else if (entry.type === 'file') sum += entry.size;
  }
  return sum;
}

async function deleteFiles(path: string): Promise<void> {
  for (const entry of await listCacheFolder(path)) {
    const child = path ? `${path}/${entry.name}` : entry.name;
    if (entry.type === 'directory') await deleteFiles(child);
    else await deleteCacheFile(child);
  }
}

export const CacheUtil = {
  /** Bytes under the temporary directory. */
  total(): Promise<number> {
    return folderSize('');
  },

  /** "1023 B", "1 KB", "1.50 MB": two decimals unless the size is a whole number of its unit. */
  renderSize(bytes: number): string {
    let index = 0;
    while (index < units.length - 1 && bytes >= 1024 ** (index + 1)) index++;
    if (index === 0) return `${bytes} B`;
    const unit = 1024 ** index;
    const text = bytes % unit === 0 ? String(bytes / unit) : (bytes / unit).toFixed(2);
    return `${text} ${units[index]}`;
  },

  /** The total as display text. */
  async getCacheSize(): Promise<string> {
    return CacheUtil.renderSize(await CacheUtil.total());
  },

  /** Deletes every file under the temporary directory; the folders stay. */
  clear(): Promise<void> {
    return deleteFiles('');
  },
};

/** The settings page's clear action: clears when there is something to clear, then tells the user and runs action. */
export async function clearCache(total: number, action: () => void): Promise<void> {
  try {
    const prefs = await getPrefs();
    if (total < 1) {
      logPrint('0 B');
      return;
    }
    // The home background goes with the files: a key naming a deleted file would keep the home page blank.
    await prefs.remove(PrefKeys.homeBgCacheUri);
    await CacheUtil.clear();
    toasts('缓存清除成功');
    action();
  } catch (error) {
    logPrint(`缓存清除失败 ${String(error)}`);
  }
}
