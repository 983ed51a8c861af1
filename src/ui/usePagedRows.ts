// The rows of a paged list and its two loads: a refresh from page 1 (first load, pull-down, retry) and the next
// page (pull-up). An empty first page sets listEmpty; a refresh that failed while no row is shown sets
// loadFailed, so the page can offer a retry. Replies overtaken by a newer refresh are dropped (see pagedList).
import { useEffect, useRef, useState } from 'react';
import { createPagedList, loadPage } from './pagedList';
import type { LoadAnswer } from './pullToRefreshFooter';

export interface PagedRows<T> {
  /** The rows to draw. */
  rows: T[];
  /** The rows as they are now, between renders. */
  current(): T[];
  setRows(next: T[]): void;
  listEmpty: boolean;
  loadFailed: boolean;
  /** Reloads from page 1. */
  refresh(): Promise<void>;
  /** Loads the next page; the answer for the list's footer. */
  loadMore(): Promise<LoadAnswer>;
  /** Empties the list before another source is loaded into it. */
  clear(): void;
}

/**
 * fetchPage gives a page's rows, or undefined when the request failed (its message already shown); onRows runs
 * after each page that brought rows.
 */
export function usePagedRows<T>(
  fetchPage: (page: number) => Promise<readonly T[] | undefined>,
  onRows?: () => void,
): PagedRows<T> {
  const [rows, setRowsState] = useState<T[]>([]);
  const [listEmpty, setListEmpty] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [list] = useState(createPagedList);
  const shown = useRef<T[]>([]);
  const mounted = useRef(false);
  const latest = useRef({ fetchPage, onRows });
  useEffect(() => {
    latest.current = { fetchPage, onRows };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setRows = (next: T[]) => {
    shown.current = next;
    setRowsState(next);
  };

  const fetch = (page: number) => latest.current.fetchPage(page);

  const apply = (loaded: readonly T[], replace: boolean) => {
    setLoadFailed(false);
    if (replace) {
      setRows([...loaded]);
      if (loaded.length === 0) {
        setListEmpty(true);
        return;
      }
    } else if (loaded.length > 0) {
      setRows([...shown.current, ...loaded]);
    } else {
      return;
    }
    setListEmpty(false);
    latest.current.onRows?.();
  };

  return {
    rows,
    current: () => shown.current,
    setRows,
    listEmpty,
    loadFailed,
    async refresh() {
      const answer = await loadPage(list, list.refresh(), fetch, apply);
      if (answer === 'failed' && mounted.current && shown.current.length === 0) setLoadFailed(true);
    },
    async loadMore() {
      const answer = await loadPage(list, list.loadMore(), fetch, apply);
      return answer === 'failed' ? 'loading' : answer;
    },
    clear() {
      setRows([]);
      setListEmpty(false);
      setLoadFailed(false);
    },
  };
}
