/*
 * Drives the list with made-up scroll and touch events and checks the footer text, the number of
 * loads and the pull-down head. Layout is faked: getters on the DOM prototypes answer from
 * `rowsHeight` and `scrollTop`, so a test changes those variables before the component reads them.
 * Loaders are mocks whose promises settle at once or are held open until the test answers, which
 * exposes the states in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SpinLoading } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

vi.mock('../platform/log', () => ({
  logEnabled: () => false,
  logPrint: () => {},
}));

// jsdom lays nothing out: the list box is 600 px high and its rows as high as a test says.
const boxHeight = 600;
/**
 * Both are read by the getters at call time, so a test can change them after the spies are
 * installed.
 */
let rowsHeight = 1000;
let scrollTop = 0;
beforeEach(() => {
  rowsHeight = 1000;
  scrollTop = 0;
  // Picks the height by class: the scrolling box, the rows inside it, or 0 for every other
  // element.
  const of = (el: Element, box: number, rows: number, other = 0) =>
    el.classList.contains('tavo-ptr') ? box : el.classList.contains('tavo-ptr-rows') ? rows : other;
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return of(this, boxHeight, rowsHeight);
  });
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return of(this, boxHeight, rowsHeight);
  });
  // The box scrolls over 60 px more than its rows, which leaves the footer its place: 1000 px of
  // rows give 1060.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return of(this, rowsHeight + 60, rowsHeight);
  });
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('tavo-ptr') ? scrollTop : 0;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const rows = <p>行</p>;
const list = () => screen.getByTestId('pull-to-refresh');
/**
 * A query that returns null instead of throwing, because some lists must have no footer.
 */
const footer = () => screen.queryByTestId('refresh-footer');

async function scrollTo(top: number) {
  // Set before the event fires, so a handler reading the position sees the new one. The async
  // `act` also lets a loader's settled promise reach the footer before the test goes on.
  scrollTop = top;
  await act(async () => {
    fireEvent.scroll(list());
  });
}
/**
 * The largest scroll position: 1000 + 60 - 600 = 460 with the default rows.
 */
const scrollToEnd = () => scrollTo(rowsHeight + 60 - boxHeight);

/** A finger on the rows, moved by the steps (CSS pixels, positive is down), then lifted. */
async function drag(steps: number[], y = 200) {
  // The touch starts on the text inside the rows and bubbles up to the list. Steps add up from
  // `y`: [20, 60, 120, 100] from 200 passes 220, 280 and 400 and ends at 500, a pull of 300 px.
  const target = screen.getByText('行');
  const finger = (clientY: number) => [{ identifier: 1, target, clientX: 100, clientY }];
  const at = (clientY: number) => ({
    touches: finger(clientY),
    targetTouches: finger(clientY),
    changedTouches: finger(clientY),
  });
  fireEvent.touchStart(target, at(y));
  for (const step of steps) {
    y += step;
    fireEvent.touchMove(target, at(y));
  }
  // On lifting, no touch is left on the screen, so the last position is only in `changedTouches`.
  // The async `act` waits for what the release starts, such as a refresh whose promise settles at
  // once.
  await act(async () => {
    fireEvent.touchEnd(target, {
      touches: [],
      targetTouches: [],
      changedTouches: finger(y),
    });
  });
}

describe('PullToRefresh footer', () => {
  // An answer of undefined counts as a failure, the same as 'error'; 'loading' and 'noLoading'
  // both put the footer back to idle.
  test.each([
    ['loading', '上拉加载'],
    ['noLoading', '上拉加载'],
    ['noMore', '已经到底了!'],
    ['error', '加载失败，点击重试！'],
    [undefined, '加载失败，点击重试！'],
  ])('reaching the end loads once; answer %j leaves the footer reading %s', async (answer, text) => {
    const onLoading = vi.fn(() => Promise.resolve(answer));
    render(<PullToRefresh child={rows} onLoading={onLoading} />);
    expect(footer()).toHaveTextContent('上拉加载');

    await scrollToEnd();
    // A further scroll event at 450, 10 px short of the end, must not load a second time, whatever
    // the first answer was.
    await scrollTo(rowsHeight + 60 - boxHeight - 10);

    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footer()).toHaveTextContent(text);
  });

  test('a thrown load-more fails the footer too; a tap on it tries again', async () => {
    // The first call rejects and the second succeeds, so the two footer texts show which call was
    // answered last.
    const onLoading = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('loading');
    render(<PullToRefresh child={rows} onLoading={onLoading} />);
    await scrollToEnd();
    expect(footer()).toHaveTextContent('加载失败，点击重试！');

    await act(async () => {
      fireEvent.click(footer()!);
    });
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(footer()).toHaveTextContent('上拉加载');
  });

  test('the spinner shows while loading, and a second arrival at the end starts no second load', async () => {
    // The promise's executor runs as soon as `onLoading` is called, so `answer` is set once the
    // list has reached its end; calling it earlier would throw. Until then the load stays pending.
    let answer!: (text: string) => void;
    const onLoading = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    render(<PullToRefresh child={rows} onLoading={onLoading} />);
    await scrollToEnd();
    expect(footer()!.querySelector('.adm-spin-loading')).not.toBeNull();
    // Leaves the end and comes back while the first load is still pending.
    await scrollTo(0);
    await scrollToEnd();
    expect(onLoading).toHaveBeenCalledTimes(1);

    await act(async () => answer('noMore'));
    expect(footer()).toHaveTextContent('已经到底了!');
  });

  test("the spinner is antd-mobile's SpinLoading picture: the same element, classes, sizes and arc", async () => {
    let answer!: (text: string) => void;
    const onLoading = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    render(<PullToRefresh child={rows} onLoading={onLoading} />);
    await scrollToEnd();
    const spinner = footer()!.querySelector<HTMLElement>('.adm-spin-loading')!;
    // The library's own spinner is rendered beside the footer's as the reference, so a change in
    // its markup makes this test fail.
    const library = render(
      <SpinLoading color="#999999" style={{ '--size': '20px' }} />,
    ).container.querySelector<HTMLElement>('.adm-spin-loading')!;

    // Attributes become a name-to-value object, so their order in the markup does not matter. The
    // outer elements are compared only by two CSS variables, their children by every attribute.
    const attributes = (element: Element) => Object.fromEntries([...element.attributes].map((a) => [a.name, a.value]));
    for (const name of ['--color', '--size']) {
      expect(spinner.style.getPropertyValue(name)).toBe(library.style.getPropertyValue(name));
    }
    expect(spinner.children).toHaveLength(1);
    expect(attributes(spinner.children[0])).toEqual(attributes(library.children[0]));
    expect(spinner.querySelectorAll('circle')).toHaveLength(1);
    expect(attributes(spinner.querySelector('circle')!)).toEqual(attributes(library.querySelector('circle')!));

    await act(async () => answer('noMore'));
    expect(footer()!.querySelector('.adm-spin-loading')).toBeNull();
  });

  test('at the end, after no more, a finger pulling up far enough offers and then starts another load', async () => {
    const onLoading = vi.fn().mockResolvedValueOnce('noMore').mockResolvedValueOnce('loading');
    render(<PullToRefresh child={rows} onLoading={onLoading} />);
    await scrollToEnd();
    expect(footer()).toHaveTextContent('已经到底了!');

    const target = screen.getByText('行');
    // The finger goes from 400 to 300, 100 px upwards, while the list stays at its end. The footer
    // offers the load before the finger lifts.
    const at = (clientY: number) => ({
      touches: [{ identifier: 1, clientX: 100, clientY }],
    });
    fireEvent.touchStart(target, at(400));
    fireEvent.touchMove(target, at(380));
    fireEvent.touchMove(target, at(300));
    expect(footer()).toHaveTextContent('松手，加载更多！');
    await act(async () => {
      fireEvent.touchEnd(target, { touches: [] });
    });
    // Two calls in all: the one from reaching the end and the one from the release.
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(footer()).toHaveTextContent('上拉加载');
  });

  test('a list shorter than the screen shows no footer and loads nothing', async () => {
    // Set before rendering, so the first measurement already finds 300 px of rows in a 600 px box.
    rowsHeight = 300;
    const onLoading = vi.fn(() => Promise.resolve('loading'));
    render(<PullToRefresh child={rows} onLoading={onLoading} />);
    expect(footer()).toBeNull();
    await scrollTo(0);
    expect(onLoading).not.toHaveBeenCalled();
  });

  test('with only onRefresh there is no footer and no load', () => {
    render(<PullToRefresh child={rows} onRefresh={() => Promise.resolve()} />);
    expect(footer()).toBeNull();
  });
});

describe('PullToRefresh pull-down', () => {
  test('a pull far enough refreshes; "加载完成" shows for 600 ms; the footer is back to idle', async () => {
    // Faked before rendering, so that timers the component starts are under the test's control;
    // `afterEach` puts the real ones back.
    vi.useFakeTimers();
    const onLoading = vi.fn(() => Promise.resolve('noMore'));
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<PullToRefresh child={rows} onRefresh={onRefresh} onLoading={onLoading} />);
    // Brings the footer to "no more" first, so that its return to idle below can only come from
    // the refresh.
    await scrollToEnd();
    expect(footer()).toHaveTextContent('已经到底了!');
    await scrollTo(0);

    await drag([20, 60, 120, 100]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('加载完成')).toBeInTheDocument();
    expect(footer()).toHaveTextContent('上拉加载');

    const head = document.querySelector<HTMLElement>('.adm-pull-to-refresh-head')!;
    // The message holds through 599 ms with the head still 60 px high. At 649 ms, past the 600 ms
    // limit, the head is already shrinking, and another second lets it finish closing and drop the
    // text.
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(screen.getByText('加载完成')).toBeInTheDocument();
    expect(head.style.height).toBe('60px');
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(parseFloat(head.style.height)).toBeLessThan(60);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('加载完成')).toBeNull();
  });

  test('a refresh that fails still ends as completed', async () => {
    // The rejection must be handled inside the component: the head shows the same completed text
    // as after a success.
    render(<PullToRefresh child={rows} onRefresh={() => Promise.reject(new Error('offline'))} />);
    await drag([20, 60, 120, 100]);
    expect(screen.getByText('加载完成')).toBeInTheDocument();
  });

  test('without onRefresh the list cannot be pulled down', async () => {
    const onLoading = vi.fn(() => Promise.resolve('loading'));
    render(<PullToRefresh child={rows} onLoading={onLoading} />);
    // Without `onRefresh` the library's pull wrapper is not rendered at all, so the same drag that
    // refreshes elsewhere has no effect here.
    expect(document.querySelector('.adm-pull-to-refresh')).toBeNull();
    await drag([20, 60, 120, 100]);
    expect(screen.queryByText('加载完成')).toBeNull();
  });

  test('a load-more overtaken by a refresh no longer sets the footer', async () => {
    let answer!: (text: string) => void;
    const onLoading = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    render(<PullToRefresh child={rows} onRefresh={() => Promise.resolve()} onLoading={onLoading} />);
    // Starts a load that stays pending while the list returns to the top and is refreshed.
    await scrollToEnd();
    await scrollTo(0);
    await drag([20, 60, 120, 100]);
    expect(footer()).toHaveTextContent('上拉加载');

    // The overtaken load answers only now. Its 'noMore' belongs to the list before the refresh,
    // and taking it would tell the user that the refreshed list has ended.
    await act(async () => answer('noMore'));
    expect(footer()).toHaveTextContent('上拉加载');
  });
});
