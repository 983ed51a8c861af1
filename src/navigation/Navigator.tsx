import { createContext, Suspense, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { onSystemBack } from '../platform/backButton';
import { PageErrorBoundary } from '../ui/PageErrorBoundary';
import { buildPage, getStack, goBack, modalBackHandler, resetTo, subscribe, type StackEntry } from './stack';
import './Navigator.css';

// Matches the slide animations in Navigator.css.
export const pageTransitionMs = 300;

interface PageContextValue {
  key: string;
  active: boolean;
}
const PageContext = createContext<PageContextValue | null>(null);

/** True while this page is the top page (a sheet over it does not count); true outside the navigator. */
export function usePageActive(): boolean {
  return useContext(PageContext)?.active ?? true;
}

const backHandlers = new Map<string, { current: () => void }[]>();

/** The back button and the browser's back go to the top page's latest handler; without one, goBack. */
export function useBackHandler(handler: () => void): void {
  const key = useContext(PageContext)?.key;
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!key) return;
    const holder = { current: () => ref.current() };
    backHandlers.set(key, [...(backHandlers.get(key) ?? []), holder]);
    return () => {
      const rest = (backHandlers.get(key) ?? []).filter((h) => h !== holder);
      if (rest.length) backHandlers.set(key, rest);
      else backHandlers.delete(key);
    };
  }, [key]);
}

/** One back press: the sheet on top, else the top page's handler, else goBack. */
export function dispatchBack(): void {
  const top = getStack().at(-1);
  if (!top) return;
  const handler = top.modal ? modalBackHandler(top.key) : backHandlers.get(top.key)?.at(-1)?.current;
  if (handler) handler();
  else void goBack();
}

interface View {
  pages: readonly StackEntry[];
  /** Popped pages still sliding out. */
  leaving: readonly StackEntry[];
  /** Pushed pages, which slide in. */
  entering: ReadonlySet<string>;
}

// A pop slides the old top page out; a push slides the new page in; a reset or replacement of the
// whole stack just switches.
function nextView(view: View, pages: readonly StackEntry[]): View {
  const keys = new Set(pages.map((p) => p.key));
  const before = new Set(view.pages.map((p) => p.key));
  const keptCount = view.pages.filter((p) => keys.has(p.key)).length;
  const added = pages.filter((p) => !before.has(p.key));
  const oldTop = view.pages.at(-1);
  const popped = oldTop !== undefined && !keys.has(oldTop.key) && added.length === 0 && keptCount > 0;
  const entering = new Set([...view.entering].filter((k) => keys.has(k)));
  if (keptCount > 0) added.forEach((p) => entering.add(p.key));
  return { pages, leaving: popped ? [...view.leaving, oldTop] : view.leaving, entering };
}

function sameKeys(a: readonly StackEntry[], b: readonly StackEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry.key === b[i].key);
}

interface PageViewProps {
  entry: StackEntry;
  top: boolean;
  leaving: boolean;
  enter: boolean;
  /** A page lies below this one. */
  covers: boolean;
}

function Page({ entry, top, leaving, enter, covers }: PageViewProps) {
  const active = top && !leaving;
  const value = useMemo(() => ({ key: entry.key, active }), [entry.key, active]);
  const className = ['nav-page', enter && 'nav-enter', leaving && 'nav-leaving'].filter(Boolean).join(' ');
  // A page on its way out is no longer on the stack, so it loses data-route.
  const routeAttrs = leaving
    ? { 'data-leaving-route': entry.name }
    : { 'data-route': entry.name, 'data-top': String(top) };
  return (
    <div className={className} {...routeAttrs} inert={!active} aria-hidden={active ? undefined : true}>
      <PageContext.Provider value={value}>
        {/* A page that fails to load or to draw shows a retry instead of blanking the app. */}
        <PageErrorBoundary showBack={covers}>
          <Suspense fallback={null}>{buildPage(entry)}</Suspense>
        </PageErrorBoundary>
      </PageContext.Provider>
    </div>
  );
}

/** Draws the page stack: covered pages stay mounted (and keep their state) under the top page. */
export function Navigator({ initialRoute }: { initialRoute: string }) {
  useState(() => {
    if (getStack().length === 0) resetTo(initialRoute);
  });
  const stack = useSyncExternalStore(subscribe, getStack);
  const pages = useMemo(() => stack.filter((e) => !e.modal), [stack]);
  const [view, setView] = useState<View>(() => ({ pages, leaving: [], entering: new Set() }));
  let current = view;
  if (!sameKeys(view.pages, pages)) {
    current = nextView(view, pages);
    setView(current);
  }

  const { leaving, entering } = current;
  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setView((v) => ({ ...v, leaving: [] })), pageTransitionMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  useEffect(() => onSystemBack(dispatchBack), []);

  const topKey = pages.at(-1)?.key;
  // One list, so a popped page keeps its component (and plays its exit) instead of remounting.
  const rows = [
    ...pages.map((entry, index) => ({ entry, leaving: false, covers: index > 0 })),
    ...leaving.map((entry) => ({ entry, leaving: true, covers: true })),
  ];
  return (
    <div className="nav-stack">
      {rows.map(({ entry, leaving: isLeaving, covers }) => (
        <Page
          key={entry.key}
          entry={entry}
          top={!isLeaving && entry.key === topKey}
          leaving={isLeaving}
          enter={!isLeaving && entering.has(entry.key)}
          covers={covers}
        />
      ))}
    </div>
  );
}
