// What the home page shows, read from the DOM, for the home page's component tests.
import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { flush } from './standIn';

/** The pager page on screen. */
export function activeSlide(): HTMLElement | null {
  return document.querySelector('.snap-pager__page--active');
}

export function shownSentence(): string | undefined {
  return activeSlide()?.querySelector('[data-testid="home-sentence"]')?.textContent ?? undefined;
}

export function shownCount(): string | undefined {
  return activeSlide()?.querySelector('[data-testid="home-count"]')?.textContent ?? undefined;
}

export async function renderAndLoad(ui: ReactNode, firstText: string): Promise<void> {
  render(ui);
  await waitFor(() => expect(shownSentence()).toBe(firstText));
  await act(() => flush());
}
