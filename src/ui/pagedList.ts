// Paging of a list: page 1 replaces the rows, later pages append, an empty later page answers "noMore".
// Each request carries its page and the list's generation; a refresh starts a new generation, so a
// reply that arrives after a newer refresh (a load-more overtaken by a pull-down) is dropped instead
// of replacing or duplicating rows.
import { logPrint } from '../platform/log';
import type { LoadAnswer } from './pullToRefreshFooter';

export interface PageTicket {
  readonly page: number;
  readonly generation: number;
}

export interface PagedList {
  /** A reload from page 1: every request begun before it is stale from now on. */
  refresh(): PageTicket;
  /** The page after the last one shown; undefined while a request of this list is still out. */
  loadMore(): PageTicket | undefined;
  /** Whether the reply of `ticket` may change the list; call once per reply with the number of rows it brought. */
  accept(ticket: PageTicket, rowCount: number): boolean;
  /**
   * The request of `ticket` failed: the list stays as it is and the next load asks the same page again.
   * False when the request was stale anyway.
   */
  fail(ticket: PageTicket): boolean;
}

export interface PagedListOptions {
  /**
   * An empty page 1 counts as shown: the next load asks page 2 (and an empty page 2 answers "noMore").
   * Without it the next load asks page 1 again.
   */
  emptyFirstPageCounts?: boolean;
}

export function createPagedList({ emptyFirstPageCounts = false }: PagedListOptions = {}): PagedList {
  let generation = 0;
  // The last page whose rows the list shows.
  let shownPage = 0;
  let pending: PageTicket | undefined;

  const current = (ticket: PageTicket) => ticket === pending && ticket.generation === generation;

  return {
    refresh() {
      generation++;
      pending = { page: 1, generation };
      return pending;
    },
    loadMore() {
      if (pending) return undefined;
      pending = { page: shownPage + 1, generation };
      return pending;
    },
    accept(ticket, rowCount) {
      if (!current(ticket)) return false;
      pending = undefined;
      // Only a page with rows counts: after an empty one the next load asks it again (an empty page 1
      // leaves no rows, so that is page 1, unless the list counts it as shown).
      if (rowCount > 0) shownPage = ticket.page;
      else if (ticket.page === 1) shownPage = emptyFirstPageCounts ? 1 : 0;
      return true;
    },
    fail(ticket) {
      if (!current(ticket)) return false;
      pending = undefined;
      return true;
    },
  };
}

/**
 * One request of a paged list, start to end: fetches the ticket's page (undefined: the request failed,
 * its message already shown), hands the rows to `apply` unless the reply is stale, and answers what the
 * list's footer should show. Stale replies and refused load-mores answer "noLoading".
 */
export async function loadPage<T>(
  list: PagedList,
  ticket: PageTicket | undefined,
  fetchPage: (page: number) => Promise<readonly T[] | undefined>,
  apply: (rows: readonly T[], replace: boolean) => void,
): Promise<LoadAnswer | 'failed'> {
  if (!ticket) return 'noLoading';
  let rows: readonly T[] | undefined;
  try {
    rows = await fetchPage(ticket.page);
  } catch (error) {
    logPrint(`第${ticket.page}页加载失败 ${String(error)}`);
    rows = undefined;
  }
  if (rows === undefined) return list.fail(ticket) ? 'failed' : 'noLoading';
  if (!list.accept(ticket, rows.length)) return 'noLoading';
  apply(rows, ticket.page === 1);
  return ticket.page > 1 && rows.length === 0 ? 'noMore' : 'loading';
}
