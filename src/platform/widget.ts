// The home-screen widget's pictures, handed to the app's own native side over the plugin "goToNativePage". The
// app keeps its own copies of the pictures in its data folder (the picker's files live in the cache, which the
// settings page clears), under names of its own, so two pictures of the same name never share a file. The
// browser has no widget: its implementation checks the pictures and answers as the native side does.
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { readLocalFile, writeLocalFile } from './localFiles';
import { logPrint } from './log';

export const widgetChannelName = 'goToNativePage';

/** One picture of the widget: its local file and the name the native side keeps it under. */
export interface WidgetPicture {
  sourcePath: string;
  fileName: string;
}

/** A call of the native side; `id` pairs it with its answer. */
export interface NativeWidgetCall {
  id: string;
  method: string;
}

export interface WidgetChannelPlugin {
  /** Shows the pictures in the widget, in this order; rejects when the native side cannot take them. */
  reloadWidget(options: { pictures: WidgetPicture[] }): Promise<{ count: number }>;
  addListener(eventName: 'nativeCall', listener: (call: NativeWidgetCall) => void): Promise<PluginListenerHandle>;
  /** Answers the call `id` with no value; the native side waits for it. */
  answerCall(options: { id: string }): Promise<void>;
}

/** Test hook of the browser implementation, at window.__tavoWidget (test and end-to-end builds only). */
export interface WidgetTestHook {
  /** What the widget shows: the pictures of the last accepted "reloadWidget". */
  readonly pictures: readonly WidgetPicture[];
  /** Every "reloadWidget" as it arrived. */
  readonly calls: readonly WidgetPicture[][];
  /** The next "reloadWidget" is refused with this message. */
  failNext(message: string): void;
  /** The next "reloadWidget" waits for the returned function before it answers. */
  holdNext(): () => void;
  /** Calls the app as the native side would; settles once the app has answered. */
  call(method: string): Promise<void>;
}

declare global {
  interface Window {
    __tavoWidget?: WidgetTestHook;
  }
}

/** The app's folder of widget pictures in its data folder, and the list it last handed over. */
export const widgetFolder = 'widgetPictures';

/** The folder name the phone's picker puts into the paths of the pictures it hands over. */
export const pickerCacheMarker = 'cache/';

/** The picked file's name: what follows the picker's cache folder in its path, or the whole path without it. */
export function pickedFileName(path: string): string {
  const at = path.lastIndexOf(pickerCacheMarker);
  return at < 0 ? path : path.slice(at + pickerCacheMarker.length);
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

let nameCounter = 0;

/**
 * A name of our own for a copy: time and a counter keep two pictures of the same name apart; only the last
 * segment of the picked name, in letters, digits, "." "_" "-", follows, so the name never leaves the folder.
 */
export function widgetCopyName(fileName: string, type = ''): string {
  const last = fileName.split(/[/\\]/).pop() ?? '';
  let base = last
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(-48);
  const ext = extensions[type.toLowerCase()];
  if (ext && !/\.[A-Za-z0-9]{1,5}$/.test(base)) base = `${base || 'picture'}.${ext}`;
  nameCounter += 1;
  return `${Date.now()}_${nameCounter}${base ? `_${base}` : ''}`;
}

/** The widget folder's full path; the folder is made when missing. */
async function folderUri(): Promise<string> {
  await Filesystem.mkdir({ directory: Directory.Data, path: widgetFolder, recursive: true }).catch(async (error) => {
    // It is there already (or another caller has just made it).
    await Filesystem.stat({ directory: Directory.Data, path: widgetFolder }).catch(() => {
      throw error;
    });
  });
  return (await Filesystem.getUri({ directory: Directory.Data, path: widgetFolder })).uri;
}

const isOwnCopy = (folder: string, path: string) => path.startsWith(`${folder}/`);

/** Copies a picked picture into the widget folder; gives the copy. */
async function keepCopy(folder: string, picture: WidgetPicture): Promise<WidgetPicture> {
  const bytes = await readLocalFile(picture.sourcePath);
  const fileName = widgetCopyName(picture.fileName, bytes.type);
  const sourcePath = `${folder}/${fileName}`;
  await writeLocalFile(sourcePath, bytes);
  return { sourcePath, fileName };
}

async function deleteQuietly(path: string): Promise<void> {
  await Filesystem.deleteFile({ path }).catch(() => undefined);
}

// The last confirmed list lives for this run only: after a restart the page starts empty, whatever the
// widget still shows (its copies stay in the data folder until the next confirmation replaces them).
let confirmed: WidgetPicture[] = [];

/** The pictures last handed to the widget in this run, in their order; empty before the first. */
export function confirmedWidgetPictures(): WidgetPicture[] {
  return confirmed.map((p) => ({ ...p }));
}

/** How long the native side may take to answer before the hand-over counts as failed. */
export const widgetAnswerTimeout = 20_000;

export type WidgetHandOver = { ok: true; pictures: WidgetPicture[] } | { ok: false; reason: string };

/**
 * Copies the pictures that are not in the widget folder yet, hands the list to the native side and waits for
 * its answer. Accepted: the list is kept for the next opening in this run and copies no longer listed are removed. Refused
 * (or no answer within widgetAnswerTimeout): the copies of this attempt are removed and the last list stays.
 */
export async function handOverWidgetPictures(pictures: readonly WidgetPicture[]): Promise<WidgetHandOver> {
  const made: string[] = [];
  try {
    const folder = await folderUri();
    const list: WidgetPicture[] = [];
    for (const picture of pictures) {
      if (isOwnCopy(folder, picture.sourcePath)) {
        list.push({ sourcePath: picture.sourcePath, fileName: picture.fileName });
        continue;
      }
      const copy = await keepCopy(folder, picture);
      made.push(copy.sourcePath);
      list.push(copy);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer from the widget')), widgetAnswerTimeout);
    });
    try {
      await Promise.race([Widget.reloadWidget({ pictures: list }), timeout]);
    } finally {
      clearTimeout(timer);
    }
    confirmed = list;
    await removeUnlisted(folder, list);
    return { ok: true, pictures: list.map((p) => ({ ...p })) };
  } catch (error) {
    logPrint(`小组件图片保存失败 ${String(error)}`);
    await Promise.all(made.map(deleteQuietly));
    return { ok: false, reason: String(error) };
  }
}

async function removeUnlisted(folder: string, list: readonly WidgetPicture[]): Promise<void> {
  try {
    const keep = new Set(list.map((p) => p.sourcePath));
    const { files } = await Filesystem.readdir({ directory: Directory.Data, path: widgetFolder });
    const stale = files
      .filter((f) => f.type === 'file')
      .map((f) => `${folder}/${f.name}`)
      .filter((path) => !keep.has(path));
    await Promise.all(stale.map(deleteQuietly));
  } catch (error) {
    logPrint(`小组件旧图片清理失败 ${String(error)}`);
  }
}

let callHandler: ((call: NativeWidgetCall) => Promise<void> | void) | undefined;
let listening: Promise<PluginListenerHandle> | undefined;

/**
 * Installs the handler of the native side's calls in place of an earlier one; it stays for the rest of the run.
 * Every call is answered with no value once the handler has ended, whatever became of it. Settles once the
 * handler listens, or once the native side has refused to listen (logged).
 */
export async function onNativeWidgetCalls(handler: (call: NativeWidgetCall) => Promise<void> | void): Promise<void> {
  callHandler = handler;
  listening ??= Widget.addListener('nativeCall', (call) => {
    void (async () => {
      try {
        await callHandler?.(call);
      } catch (error) {
        logPrint(`小组件消息处理失败 ${String(error)}`);
      } finally {
        await Widget.answerCall({ id: call.id }).catch((error: unknown) =>
          logPrint(`小组件消息应答失败 ${String(error)}`),
        );
      }
    })();
  });
  try {
    await listening;
  } catch (error) {
    // A phone without the channel's native side: the page goes on without the calls, and a later install tries again.
    listening = undefined;
    logPrint(`小组件消息监听失败 ${String(error)}`);
  }
}

class WidgetChannelWeb extends WebPlugin implements WidgetChannelPlugin {
  shown: WidgetPicture[] = [];
  readonly calls: WidgetPicture[][] = [];
  failure: string | undefined;
  hold: Promise<void> | undefined;
  private nextId = 1;
  private readonly waiting = new Map<string, () => void>();

  async reloadWidget({ pictures }: { pictures: WidgetPicture[] }): Promise<{ count: number }> {
    const list = Array.isArray(pictures) ? pictures.map((p) => ({ ...p })) : [];
    this.calls.push(list);
    const hold = this.hold;
    this.hold = undefined;
    await hold;
    const failure = this.failure;
    this.failure = undefined;
    if (failure) throw new Error(failure);
    // Like the native side, it takes only pictures whose file it can read.
    for (const picture of list) {
      if (typeof picture.sourcePath !== 'string' || typeof picture.fileName !== 'string' || !picture.fileName)
        throw new Error('bad picture');
      await Filesystem.stat({ path: picture.sourcePath });
    }
    this.shown = list;
    return { count: list.length };
  }

  async answerCall({ id }: { id: string }): Promise<void> {
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    resolve?.();
  }

  /** Sends a call as the native side would; settles with the app's answer. */
  deliver(method: string): Promise<void> {
    const id = `web-${this.nextId++}`;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.notifyListeners('nativeCall', { id, method } satisfies NativeWidgetCall);
    });
  }
}

// Capacitor may ask for the browser implementation more than once; keep one.
let web: WidgetChannelWeb | undefined;
const widgetWeb = () => (web ??= new WidgetChannelWeb());

const Widget = registerPlugin<WidgetChannelPlugin>(widgetChannelName, { web: widgetWeb });

if ((import.meta.env.MODE === 'test' || import.meta.env.MODE === 'e2e') && typeof window !== 'undefined') {
  window.__tavoWidget = {
    get pictures() {
      return widgetWeb().shown;
    },
    get calls() {
      return widgetWeb().calls;
    },
    failNext: (message) => {
      widgetWeb().failure = message;
    },
    holdNext: () => {
      let release = () => {};
      widgetWeb().hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
    call: (method) => widgetWeb().deliver(method),
  };
}

/** Forgets the confirmed list, as a new run of the app does. */
export function resetWidgetForTest(): void {
  confirmed = [];
}
