import { useEffect, useState, type ComponentType } from 'react';
import { NoData } from '../ui/NoData';
import { logPrint } from '../platform/log';

/** The code of a tab page that loads on demand: once loaded, the page is there at once. */
export interface TabCode<P extends object> {
  /** The page, once its code has loaded. */
  loaded(): ComponentType<P> | undefined;
  /** Loads the code (once; a failed load is tried again by the next call). */
  load(): Promise<ComponentType<P>>;
}

export function tabCode<P extends object>(load: () => Promise<ComponentType<P>>): TabCode<P> {
  let Page: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  return {
    loaded: () => Page,
    load() {
      if (Page) return Promise.resolve(Page);
      if (!loading) {
        const run = load().then((loadedPage) => (Page = loadedPage));
        loading = run;
        run.catch(() => {
          if (loading === run) loading = undefined;
        });
      }
      return loading;
    },
  };
}

/**
 * A tab page whose code loads when the tab is first shown (the shell loads it before, once the first tab is up).
 * Until then the tab is empty; a failed load offers to load it again. No suspending: the shell and the other
 * tabs stay as they are meanwhile.
 */
export function LazyTab<P extends object>({ code, props }: { code: TabCode<P>; props: P }) {
  const [, loaded] = useState(0);
  const [failed, setFailed] = useState(false);
  const Page = code.loaded();
  useEffect(() => {
    if (Page || failed) return;
    let alive = true;
    code.load().then(
      () => alive && loaded((n) => n + 1),
      (error: unknown) => {
        logPrint(`页面加载失败 ${String(error)}`);
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [code, Page, failed]);
  if (Page) return <Page {...props} />;
  if (!failed) return null;
  return (
    <div role="button" data-testid="tab-retry" style={{ cursor: 'pointer' }} onClick={() => setFailed(false)}>
      <NoData text="页面加载失败，点击重试" />
    </div>
  );
}
