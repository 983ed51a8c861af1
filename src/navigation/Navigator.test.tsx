/*
 * Checks the page stack as the user meets it: what stays mounted, who receives a back press and
 * what a failing page leaves usable. Small pages are registered as routes, goRouter and pushModal
 * change the stack, and a popstate event plays the browser's back. Timers are fake, so a closing
 * page can be inspected both during its slide-out and after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Navigator, pageTransitionMs, useBackHandler, usePageActive } from './Navigator';
import { getStack, goBack, goRouter, pushModal, registerRoutes, resetNavigatorForTest } from './stack';

vi.mock('../platform/log', () => ({ logEnabled: () => true, logPrint: () => {} }));

/**
 * The count lives only in this component, so it would fall back to 0 if the page were unmounted
 * while covered.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const active = usePageActive();
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {label} {count} {active ? 'active' : 'covered'}
    </button>
  );
}

const backPresses: string[] = [];
function Guarded() {
  useBackHandler(() => backPresses.push('guarded'));
  return <p>guarded page</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorForTest();
  // Emptied in place, because the handler in Guarded pushes to this same array.
  backPresses.length = 0;
  registerRoutes({
    '/list': () => <Counter label="list" />,
    '/detail': () => <Counter label="detail" />,
    '/guarded': () => <Guarded />,
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives entries such as "/list:false", in DOM order. A page sliding out carries data-leaving-route
 * instead and is not listed.
 */
const routesInDom = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route]')].map((el) => `${el.dataset.route}:${el.dataset.top}`);

/**
 * Advancing by 0 ms runs pending promises and zero-delay timers but does not reach the end of the
 * transition, so the leaving page can still be found.
 */
async function closeTop() {
  void goBack();
  await act(() => vi.advanceTimersByTimeAsync(0));
}

test('a covered page stays mounted, keeps its state and comes back on top', async () => {
  render(<Navigator initialRoute="/list" />);
  fireEvent.click(screen.getByRole('button', { name: /list/ }));
  fireEvent.click(screen.getByRole('button', { name: /list/ }));
  act(() => goRouter('/detail'));
  expect(routesInDom()).toEqual(['/list:false', '/detail:true']);
  expect(screen.getByText('list 2 covered', { selector: 'button' })).toBeInTheDocument();
  expect(screen.getByText('detail 0 active')).toBeInTheDocument();

  await closeTop();
  expect(routesInDom()).toEqual(['/list:true']);
  expect(screen.getByText('list 2 active')).toBeInTheDocument();
  // The closed page slides out, then leaves the DOM.
  expect(document.querySelector('[data-leaving-route="/detail"]')).not.toBeNull();
  await act(() => vi.advanceTimersByTimeAsync(pageTransitionMs));
  expect(screen.queryByText(/detail/)).toBeNull();
});

test("the browser's back goes to the top page's handler, else closes the top page", async () => {
  render(<Navigator initialRoute="/list" />);
  act(() => goRouter('/guarded'));
  // The guarded page's handler takes the press, so nothing is closed and the stack keeps both
  // entries.
  fireEvent.popState(window);
  expect(backPresses).toEqual(['guarded']);
  expect(getStack()).toHaveLength(2);

  act(() => goRouter('/detail'));
  fireEvent.popState(window);
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(getStack().map((e) => e.name)).toEqual(['/list', '/guarded']);
});

test('a back press over a sheet goes to the sheet, not the page', async () => {
  render(<Navigator initialRoute="/list" />);
  act(() => goRouter('/guarded'));
  const onBack = vi.fn();
  // The void makes the callback return nothing, so act stays synchronous whatever pushModal gives
  // back.
  act(() => void pushModal('dialog', { onClose: () => {}, onBack }));
  fireEvent.popState(window);
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(backPresses).toEqual([]);

  const onClose = vi.fn();
  act(() => void pushModal('sheet', { onClose }));
  // The sheet has no onBack, so this press closes it and tells its owner that the back key was the
  // cause.
  fireEvent.popState(window);
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(onClose).toHaveBeenCalledWith({ isBack: true });
  // Sheets are drawn by their owners, never as pages.
  expect(routesInDom()).toEqual(['/list:false', '/guarded:true']);
});

test('a page that breaks while drawing shows a retry in its place; the arrow shows only with a page below', async () => {
  // React reports errors thrown while drawing through console.error; silencing it keeps the
  // expected failure out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  let broken = true;
  function Fragile() {
    if (broken) throw new Error('boom');
    return <p>fragile page</p>;
  }
  registerRoutes({ '/list': () => <Counter label="list" />, '/fragile': () => <Fragile /> });
  render(<Navigator initialRoute="/fragile" />);
  expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();

  act(() => goRouter('/list'));
  // The broken page is now in the stack twice, at the bottom and on top, so the later queries are
  // limited to the top one.
  act(() => goRouter('/fragile'));
  expect(screen.getByText('list 0 covered', { selector: 'button' })).toBeInTheDocument();
  const top = document.querySelector<HTMLElement>('[data-top="true"]')!;
  expect(top.dataset.route).toBe('/fragile');
  expect(within(top).getByRole('button', { name: '返回' })).toBeInTheDocument();

  // Fragile reads this variable on each draw, so the retry button only has to draw the page again.
  broken = false;
  fireEvent.click(within(top).getByRole('button', { name: '重试' }));
  expect(within(top).getByText('fragile page')).toBeInTheDocument();
});
