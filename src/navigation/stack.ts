// The app's page stack: a plain store that Navigator.tsx renders. Pages open each other by route name
// with an argument map and hand one map back to their opener when they close.
import type { ReactNode } from 'react';
import { EasyLoading } from '../utils/easyLoading';
import { onBlur } from '../utils/keyboard';
import { logPrint } from '../platform/log';
import { maskSecrets } from '../utils/secrets';
import { toasts } from '../utils/toast';

export type PageParam = Record<string, unknown>;
export interface PageProps {
  pageParam?: PageParam;
}
/**
 * Builds a page; a builder that declares no parameter simply ignores the arguments. A page whose code loads on
 * demand carries its preload: undefined once the code is there, else the load.
 */
export type PageBuilder = ((pageParam?: PageParam) => ReactNode) & { preload?: () => Promise<void> | undefined };
/** A page whose code loads on demand, and can be loaded before it is opened. */
export type PreloadablePage = ((props: PageProps) => ReactNode) & { preload: () => Promise<void> | undefined };
/** What a page answers when it closes: {"isBack": true} plus the page's own entries. */
export type BackResult = Record<string, unknown>;

export interface StackEntry {
  readonly key: string;
  readonly name: string;
  readonly pageParam?: PageParam;
  /** A sheet or dialog: on the stack so that goBack and the back button close it, drawn by its owner. */
  readonly modal?: boolean;
}

export interface RouteSettings {
  name: string;
  arguments?: PageParam;
}
export interface GeneratedRoute {
  name: string;
  build: () => ReactNode;
}

interface Internal {
  /** Runs when the entry is popped; a replacement page takes it over from the page it replaces. */
  onPop?: (result: BackResult) => void;
  /** Modal entries: closes the sheet; undefined when the navigation removed it without a result. */
  closeModal?: (result?: BackResult) => void;
  onBackModal?: () => void;
  /** A dialog that only its own buttons close: goBack and replaceRoute leave it; a reset still removes it. */
  keepOpen?: boolean;
}

/** Opens a sheet with its argument map; settles with the sheet's answer, or undefined when it was dismissed. */
export type SheetOpener = (pageParam?: PageParam) => Promise<BackResult | undefined>;
/** A sheet's code loads when it is first opened. */
export type SheetLoader = () => Promise<SheetOpener>;

let routes: Record<string, PageBuilder> = {};
let sheets: Record<string, SheetLoader> = {};
let stack: readonly StackEntry[] = [];
const internals = new Map<string, Internal>();
// Kept by entry (not key) so a popped page can still be drawn while it slides out.
const builders = new WeakMap<StackEntry, () => ReactNode>();
const pendingPops = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();
let nextKey = 1;

function setStack(next: readonly StackEntry[]) {
  stack = next;
  listeners.forEach((listener) => listener());
}

function newKey(): string {
  return `r${nextKey++}`;
}

// Route arguments may carry tokens (a new user's, an identity check's proof): masked like request bodies.
function describe(value: unknown): string {
  try {
    return JSON.stringify(maskSecrets(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

export function registerRoutes(table: Record<string, PageBuilder>, sheetTable: Record<string, SheetLoader> = {}): void {
  routes = table;
  sheets = sheetTable;
  loadedSheets.clear();
}

/** Turns a name and its arguments into a page, or undefined for a name not in the route table. */
export function onGenerateRoute(settings: RouteSettings): GeneratedRoute | undefined {
  logPrint(`onGenerateRoute==============${describe(settings)}`);
  const builder = Object.hasOwn(routes, settings.name) ? routes[settings.name] : undefined;
  if (!builder) return undefined;
  const args = settings.arguments;
  return { name: settings.name, build: () => (args === undefined ? builder() : builder(args)) };
}

function generate(name: string, pageParam: PageParam | undefined): GeneratedRoute | undefined {
  const route = onGenerateRoute({ name, arguments: pageParam });
  if (!route) logPrint(`路由不存在：${name}`);
  return route;
}

function pageEntry(route: GeneratedRoute, pageParam: PageParam | undefined, onPop?: Internal['onPop']): StackEntry {
  const entry: StackEntry = { key: newKey(), name: route.name, pageParam };
  internals.set(entry.key, { onPop });
  builders.set(entry, route.build);
  return entry;
}

// Removes entries without a result; sheets among them are told to close.
function discard(entries: readonly StackEntry[]) {
  for (const entry of entries) {
    const internal = internals.get(entry.key);
    internals.delete(entry.key);
    internal?.closeModal?.(undefined);
  }
}

export function getStack(): readonly StackEntry[] {
  return stack;
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The page of a page entry (also after it left the stack). */
export function buildPage(entry: StackEntry): ReactNode {
  return builders.get(entry)?.() ?? null;
}

/**
 * Loads the code of a named page before it is opened, so opening it only draws it. Undefined when there is
 * nothing to wait for (the code is there, or the page has none of its own); a failed load is for the opening
 * to report, so the promise never rejects.
 */
export function preloadRoute(name: string): Promise<void> | undefined {
  const builder = Object.hasOwn(routes, name) ? routes[name] : undefined;
  return builder?.preload?.()?.catch((error: unknown) => logPrint(`预加载${name}失败 ${String(error)}`));
}

/** Opens a page on top; when it closes, backCallback gets a copy of its answer. */
export function goRouter(
  name: string,
  { pageParam, backCallback }: { pageParam?: PageParam; backCallback?: (result: BackResult) => void } = {},
): void {
  onBlur();
  const onPop = (result: BackResult) => {
    // The opener gets its own copy, so changing it never changes what the page returned.
    let copy: BackResult;
    try {
      copy = JSON.parse(JSON.stringify(result)) as BackResult;
    } catch {
      copy = { ...result };
    }
    void EasyLoading.dismiss();
    logPrint(`返回上一页参数==========${describe(result)}`);
    backCallback?.(copy);
  };
  if (Object.hasOwn(sheets, name)) {
    void openSheet(name, pageParam, onPop);
    return;
  }
  const route = generate(name, pageParam);
  if (!route) return;
  setStack([...stack, pageEntry(route, pageParam, onPop)]);
}

// Sheets whose code has loaded, by name: opening one again starts it in the tap that asked for it, so it is drawn
// before the next frame instead of a turn later.
const loadedSheets = new Map<string, SheetOpener>();

// A sheet that several features open is registered by name; a dismissed sheet answers an empty map.
async function openSheet(name: string, pageParam: PageParam | undefined, onPop: (result: BackResult) => void) {
  logPrint(`onGenerateRoute==============${describe({ name, arguments: pageParam })}`);
  let result: BackResult | undefined;
  try {
    let open = loadedSheets.get(name);
    if (!open) {
      const loader = sheets[name];
      open = await loader();
      // A table registered meanwhile (a reset in a test) has its own sheets.
      if (sheets[name] === loader) loadedSheets.set(name, open);
    }
    result = await open(pageParam);
  } catch (error) {
    logPrint(`打开${name}失败 ${String(error)}`);
    toasts('加载失败，请重试');
    return;
  }
  onPop(result ?? {});
}

/**
 * Closes the entry on top with {"isBack": true} plus params, after a zero delay. A second call while
 * that entry's close is pending (a double tap on a back arrow) is ignored, so one tap closes one page;
 * to close two pages, await the first goBack. The last page never closes.
 */
export function goBack({ params }: { params?: Record<string, unknown> } = {}): Promise<void> {
  onBlur();
  void EasyLoading.dismiss();
  const target = stack.at(-1);
  if (!target) return Promise.resolve();
  const pending = pendingPops.get(target.key);
  if (pending) return pending;
  const result: BackResult = { isBack: true, ...params };
  const done = new Promise<void>((resolve) => {
    setTimeout(() => {
      try {
        pop(target.key, result);
      } finally {
        pendingPops.delete(target.key);
        resolve();
      }
    }, 0);
  });
  pendingPops.set(target.key, done);
  return done;
}

function pop(key: string, result: BackResult) {
  const entry = stack.find((e) => e.key === key);
  if (!entry) return;
  if (!entry.modal && stack.filter((e) => !e.modal).length === 1) {
    logPrint('已是最后一页，不再返回');
    return;
  }
  const internal = internals.get(key);
  if (internal?.keepOpen) {
    logPrint(`${entry.name}不能关闭`);
    return;
  }
  internals.delete(key);
  setStack(stack.filter((e) => e.key !== key));
  if (internal?.closeModal) internal.closeModal(result);
  else internal?.onPop?.(result);
}

/** Opens a page in place of the current page; the replaced page's opener hears from the new page. */
export function replaceRoute(name: string, pageParam?: PageParam): void {
  const route = generate(name, pageParam);
  if (!route) return;
  let index = stack.length - 1;
  while (index >= 0 && stack[index].modal) index--;
  if (index < 0) {
    setStack([pageEntry(route, pageParam)]);
    return;
  }
  const replaced = stack[index];
  const onPop = internals.get(replaced.key)?.onPop;
  const above = stack.slice(index);
  const kept = above.filter((entry) => internals.get(entry.key)?.keepOpen);
  discard(above.filter((entry) => !kept.includes(entry)));
  setStack([...stack.slice(0, index), pageEntry(route, pageParam, onPop), ...kept]);
}

/** Leaves the named page as the only page. */
export function resetTo(name: string, pageParam?: PageParam): void {
  const route = generate(name, pageParam);
  if (!route) return;
  const removed = stack;
  setStack([pageEntry(route, pageParam)]);
  discard(removed);
}

export interface ModalHandle {
  readonly key: string;
  /** The sheet closed by itself (backdrop, drag): takes it off the stack without calling onClose. */
  remove(): void;
}

/**
 * Puts an open sheet or dialog on the stack. goBack closes it with its answer (onClose(result));
 * replaceRoute and resetTo close it with no answer (onClose(undefined)). The back button runs onBack
 * when given, else goBack. With keepOpen, only resetTo (and the sheet itself) takes it away.
 */
export function pushModal(
  name: string,
  {
    onClose,
    onBack,
    keepOpen = false,
  }: { onClose: (result?: BackResult) => void; onBack?: () => void; keepOpen?: boolean },
): ModalHandle {
  const entry: StackEntry = { key: newKey(), name, modal: true };
  internals.set(entry.key, { closeModal: onClose, onBackModal: onBack, keepOpen });
  setStack([...stack, entry]);
  return {
    key: entry.key,
    remove() {
      if (!internals.delete(entry.key)) return;
      setStack(stack.filter((e) => e.key !== entry.key));
    },
  };
}

/** The back button on a sheet: its own handler, else undefined (the caller falls back to goBack). */
export function modalBackHandler(key: string): (() => void) | undefined {
  return internals.get(key)?.onBackModal;
}

export function resetNavigatorForTest(): void {
  discard(stack);
  stack = [];
  internals.clear();
  pendingPops.clear();
  routes = {};
  sheets = {};
  loadedSheets.clear();
  listeners.forEach((listener) => listener());
}
