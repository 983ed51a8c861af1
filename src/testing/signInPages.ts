// What the sign-in tests share: pages on the real navigator under the overlay host, on fake timers, with the
// HTTP wrapper mocked by the test file (vi.mock('../../services/http', () => ({ Http: { post: vi.fn() } }))).
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { Navigator } from '../navigation/Navigator';
import { getStack, registerRoutes, resetNavigatorForTest, type PageBuilder } from '../navigation/stack';
import { Http, type ApiReply } from '../services/http';
import { resetPrefsForTest } from '../services/preferences';
import { EasyLoadingHost } from '../ui/EasyLoadingHost';
import { EasyLoading } from '../utils/easyLoading';

export const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
export const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
export const routes = () => getStack().map((entry) => entry.name);
export const toastText = () => screen.queryByRole('alert')?.textContent;

/** Fake timers in each test; afterwards no overlay, no stack, no stored preferences. */
export function setUpSignInTests(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    await act(async () => {
      await EasyLoading.dismiss({ animation: false });
      resetNavigatorForTest();
    });
    resetPrefsForTest();
    localStorage.clear();
    vi.useRealTimers();
  });
}

/** Shows the navigator over these pages, starting at the route. */
export async function openPages(pages: Record<string, PageBuilder>, initialRoute: string): Promise<void> {
  registerRoutes(pages);
  render(createElement(EasyLoadingHost, null, createElement(Navigator, { initialRoute })));
  await flush();
}

/** The mocked "Http.post", answering each API name from a table that is emptied before each test. */
export function repliesByApi() {
  const post = vi.mocked(Http.post);
  const replies = new Map<string, ApiReply | undefined>();
  beforeEach(() => {
    post.mockReset();
    replies.clear();
    post.mockImplementation(async (apiName) => replies.get(apiName));
  });
  const calls = (apiName: string) => post.mock.calls.filter(([name]) => name === apiName);
  return { post, replies, calls };
}
