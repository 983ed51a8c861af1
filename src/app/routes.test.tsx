import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { RouteNames } from '../navigation/routeNames';
import { routes, withoutParam, withParam } from './routes';

test('the table holds the 21 routes, in order', () => {
  expect(Object.keys(routes)).toEqual(Object.values(RouteNames));
  expect(Object.keys(routes)).toHaveLength(21);
});

test('a page not built yet names its route', () => {
  render(<>{routes[RouteNames.feedbackListPage]({ x: 1 })}</>);
  expect(screen.getByText('/feedbackListPage')).toBeInTheDocument();
  expect(screen.getByText('该页面尚未实现')).toBeInTheDocument();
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
