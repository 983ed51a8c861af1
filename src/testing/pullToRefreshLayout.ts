// jsdom lays nothing out: the list is 600 px high and its rows fill more, so the end of the list loads more.
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { flush } from './standIn';

let scrollTop = 0;

/** Gives every pull-to-refresh list a box of 600 px over 1000 px of rows, scrolled to the top. */
export function layOutPullToRefresh(): void {
  scrollTop = 0;
  const of = (el: Element, box: number, rows: number) =>
    el.classList.contains('tavo-ptr') ? box : el.classList.contains('tavo-ptr-rows') ? rows : 0;
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return of(this, 600, 1000);
  });
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return of(this, 600, 1000);
  });
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return of(this, 1060, 1000);
  });
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('tavo-ptr') ? scrollTop : 0;
  });
}

/** Scrolls to the end of the list (a load-more) and back up, so the next arrival loads again. */
export async function scrollToEnd(): Promise<void> {
  const list = screen.getByTestId('pull-to-refresh');
  scrollTop = 460;
  await act(async () => {
    fireEvent.scroll(list);
    await flush();
  });
  scrollTop = 0;
  fireEvent.scroll(list);
}
