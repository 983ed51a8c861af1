/*
 * Checks which page a list asks for next and which replies may change it, with the requests
 * answered by hand. listPage joins createPagedList and loadPage the way a page would: refresh and
 * loadMore take a ticket and send the request under a "generation:page" key, and the reply given
 * to answer under that key settles the promise they returned. The tests then compare the footer
 * answer, the rows and the order of the keys asked.
 */
import { describe, expect, test, vi } from 'vitest';
import { createPagedList, loadPage, type PagedListOptions } from './pagedList';

vi.mock('../platform/log', () => ({ logEnabled: () => false, logPrint: () => {} }));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A list page in miniature: rows kept like a page keeps them, requests answered by hand. */
function listPage(options?: PagedListOptions) {
  const list = createPagedList(options);
  let rows: string[] = [];
  const replies = new Map<string, ReturnType<typeof deferred<string[] | undefined>>>();
  const asked: string[] = [];
  // The key "2:1" is page 1 after the second refresh. Asking the same key again overwrites its
  // entry in replies, so answer reaches the newest request for it.
  const fetchPage = (generation: number) => (page: number) => {
    const key = `${generation}:${page}`;
    asked.push(key);
    const reply = deferred<string[] | undefined>();
    replies.set(key, reply);
    return reply.promise;
  };
  const apply = (got: readonly string[], replace: boolean) => {
    rows = replace ? [...got] : [...rows, ...got];
  };
  return {
    list,
    rows: () => rows,
    asked,
    answer: (key: string, got: string[] | undefined) => replies.get(key)!.resolve(got),
    // loadPage calls fetchPage before its first await, so a test can answer the request as soon as
    // this returns, with no wait in between.
    refresh: () => {
      const ticket = list.refresh();
      return loadPage(list, ticket, fetchPage(ticket.generation), apply);
    },
    loadMore: () => {
      const ticket = list.loadMore();
      // A refused load-more has no ticket; loadPage then returns before fetching, so the -1 never
      // ends up in a key.
      return loadPage(list, ticket, fetchPage(ticket?.generation ?? -1), apply);
    },
  };
}

describe('paged list requests', () => {
  test('page 1 replaces, later pages append, an empty later page answers noMore and is asked again', async () => {
    const p = listPage();
    const first = p.refresh();
    p.answer('1:1', ['a', 'b']);
    expect(await first).toBe('loading');
    const second = p.loadMore();
    p.answer('1:2', ['c']);
    expect(await second).toBe('loading');
    const third = p.loadMore();
    p.answer('1:3', []);
    expect(await third).toBe('noMore');
    // The empty page 3 left the last shown page at 2, so the next load is 2 + 1 = 3 again.
    const again = p.loadMore();
    p.answer('1:3', ['d']);
    expect(await again).toBe('loading');
    expect(p.rows()).toEqual(['a', 'b', 'c', 'd']);
    expect(p.asked).toEqual(['1:1', '1:2', '1:3', '1:3']);
  });

  test('an empty first page is asked again, and replaces the list when it brings rows', async () => {
    const p = listPage();
    const first = p.refresh();
    p.answer('1:1', []);
    expect(await first).toBe('loading');
    // No page counts as shown yet, so this asks 0 + 1 = 1, and a page 1 reply replaces rather than
    // appends.
    const again = p.loadMore();
    p.answer('1:1', ['a']);
    expect(await again).toBe('loading');
    expect(p.rows()).toEqual(['a']);
    expect(p.asked).toEqual(['1:1', '1:1']);
  });

  test('a list that counts an empty first page asks page 2 next, and an empty page 2 answers noMore', async () => {
    const p = listPage({ emptyFirstPageCounts: true });
    const first = p.refresh();
    p.answer('1:1', []);
    expect(await first).toBe('loading');
    // The option set the shown page to 1 despite the zero rows, hence page 2 here.
    const second = p.loadMore();
    p.answer('1:2', []);
    expect(await second).toBe('noMore');
    const again = p.loadMore();
    p.answer('1:2', ['late']);
    expect(await again).toBe('loading');
    expect(p.rows()).toEqual(['late']);
    expect(p.asked).toEqual(['1:1', '1:2', '1:2']);
  });

  test('a pull-down during a load-more: the late page reply is dropped and the next load asks page 2 again', async () => {
    const p = listPage();
    const first = p.refresh();
    p.answer('1:1', ['a', 'b']);
    await first;

    const more = p.loadMore();
    // Starts generation 2 and takes over as the pending request, so the ticket behind 1:2 no
    // longer matches when its reply comes.
    const refresh = p.refresh();
    p.answer('2:1', ['a', 'b']);
    expect(await refresh).toBe('loading');
    p.answer('1:2', ['c', 'd']);
    expect(await more).toBe('noLoading');
    expect(p.rows()).toEqual(['a', 'b']);

    const next = p.loadMore();
    p.answer('2:2', ['c', 'd']);
    await next;
    expect(p.rows()).toEqual(['a', 'b', 'c', 'd']);
  });

  test('of two refreshes the newer wins, whichever answers last', async () => {
    const p = listPage();
    const older = p.refresh();
    const newer = p.refresh();
    p.answer('2:1', ['new']);
    p.answer('1:1', ['old']);
    expect(await Promise.all([older, newer])).toEqual(['noLoading', 'loading']);
    expect(p.rows()).toEqual(['new']);
  });

  test('no load-more while a request is out: it would ask a page of a list about to be replaced', async () => {
    const p = listPage();
    const refresh = p.refresh();
    expect(await p.loadMore()).toBe('noLoading');
    p.answer('1:1', ['a']);
    await refresh;
    const more = p.loadMore();
    // The first load-more still holds the pending slot, so this one gets no ticket and adds
    // nothing to asked.
    expect(await p.loadMore()).toBe('noLoading');
    p.answer('1:2', ['b']);
    await more;
    expect(p.asked).toEqual(['1:1', '1:2']);
  });

  test('a failed page keeps the rows and is asked again; a failed stale page says nothing', async () => {
    const p = listPage();
    const first = p.refresh();
    p.answer('1:1', ['a']);
    await first;
    const failing = p.loadMore();
    p.answer('1:2', undefined);
    expect(await failing).toBe('failed');
    expect(p.rows()).toEqual(['a']);

    const stale = p.loadMore();
    const refresh = p.refresh();
    // The failure of a stale ticket must not clear the pending refresh, or the reply to 2:1 below
    // would be dropped as well.
    p.answer('1:2', undefined);
    expect(await stale).toBe('noLoading');
    p.answer('2:1', ['x']);
    await refresh;
    const retry = p.loadMore();
    p.answer('2:2', ['y']);
    await retry;
    expect(p.rows()).toEqual(['x', 'y']);
    expect(p.asked).toEqual(['1:1', '1:2', '1:2', '2:1', '2:2']);
  });

  test('a failed refresh leaves the old list in place, and loading more continues it', async () => {
    const p = listPage();
    const first = p.refresh();
    p.answer('1:1', ['a']);
    await first;
    const refresh = p.refresh();
    p.answer('2:1', undefined);
    await refresh;
    // The generation has moved to 2 but the shown page is still 1, so this asks 2:2 and appends to
    // the old rows.
    const more = p.loadMore();
    p.answer('2:2', ['b']);
    await more;
    expect(p.rows()).toEqual(['a', 'b']);
  });
});
