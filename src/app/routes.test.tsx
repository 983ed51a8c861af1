/*
 * Covers the route table, the two builder wrappers and what a lazily loaded page does when its
 * code cannot be fetched. The failure tests register a small table of their own, mount the
 * Navigator on /list and open /lazy, so the load error travels through the real stack to the
 * page's error view. The stack lives outside the components, so it is reset around each of these
 * tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator } from '../navigation/Navigator';
import { RouteNames } from '../navigation/routeNames';
import { getStack, goRouter, registerRoutes, resetNavigatorForTest, type PageProps } from '../navigation/stack';
import { lazyPage, routes, withoutParam, withParam } from './routes';

test('the table holds the 21 routes, in order', () => {
  // Arrays compare position by position, so a moved entry fails here as well as a missing one.
  expect(Object.keys(routes)).toEqual(Object.values(RouteNames));
  expect(Object.keys(routes)).toHaveLength(21);
});

test.each([
  ['takes pageParam', withParam, { actIndex: 2 }, '{"actIndex":2}'],
  ['takes pageParam, opened without', withParam, undefined, 'none'],
  ['takes no pageParam', withoutParam, { actIndex: 2 }, 'none'],
])('a builder that %s', (_label, wrap, args, shown) => {
  const Page = ({ pageParam }: { pageParam?: Record<string, unknown> }) => (
    <p>{pageParam ? JSON.stringify(pageParam) : 'none'}</p>
  );
  render(<>{wrap(Page)(args)}</>);
  expect(screen.getByText(shown)).toBeInTheDocument();
});

describe('a page whose code fails to load', () => {
  beforeEach(() => {
    resetNavigatorForTest();
    // React reports the caught failure on the console; the page's own message is what counts here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    act(() => resetNavigatorForTest());
  });

  test('shows a message with a retry that loads it again, once the network is back', async () => {
    const Loaded = () => <p>已加载</p>;
    // load reads this flag on each call, so the same function fails first and succeeds once the
    // flag is flipped.
    let offline = true;
    const load = vi.fn(async (): Promise<ComponentType<PageProps>> => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return Loaded;
    });
    registerRoutes({ '/list': () => <p>列表</p>, '/lazy': withoutParam(lazyPage(load)) });
    render(<Navigator initialRoute="/list" />);

    act(() => goRouter('/lazy'));
    const failed = await screen.findByTestId('page-error');
    expect(failed).toHaveTextContent('页面加载失败');
    // The message sits inside the /lazy entry while the list below stays rendered: one failed page
    // must not take down the others.
    expect(failed.closest('[data-route]')).toHaveAttribute('data-route', '/lazy');
    expect(screen.getByText('列表')).toBeInTheDocument();

    offline = false;
    // Only the difference counts: the retry must add exactly one load, however many came before
    // it.
    const loadsBefore = load.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('已加载')).toBeInTheDocument();
    expect(screen.queryByTestId('page-error')).toBeNull();
    expect(load.mock.calls.length).toBe(loadsBefore + 1);

    // Loaded once, the page opens again without another load.
    act(() => goRouter('/lazy'));
    // Two matches, because the page opened first stays on the stack under the second.
    expect(await screen.findAllByText('已加载')).toHaveLength(2);
    expect(load.mock.calls.length).toBe(loadsBefore + 1);
  });

  test('the back arrow of the failed page closes it', async () => {
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    registerRoutes({ '/list': () => <p>列表</p>, '/lazy': withoutParam(lazyPage(load)) });
    render(<Navigator initialRoute="/list" />);
    act(() => goRouter('/lazy'));

    // Searching inside the error view keeps a back button elsewhere on the screen from matching.
    fireEvent.click(within(await screen.findByTestId('page-error')).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(getStack().map((e) => e.name)).toEqual(['/list']));
  });
});
