// What the tests of the identity check and the number and password pages share: the pages on a real stack with
// the overlay, against the stand-in, on fake timers.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { ChangeMobile } from '../features/login/ChangeMobile';
import { ChangePassword } from '../features/login/ChangePassword';
import { VerifyMobilePage } from '../features/login/VerifyMobilePage';
import { Navigator } from '../navigation/Navigator';
import { RouteNames } from '../navigation/routeNames';
import {
  getStack,
  goRouter,
  registerRoutes,
  resetNavigatorForTest,
  resetTo,
  type PageParam,
  type PageProps,
} from '../navigation/stack';
import { resetPrefsForTest } from '../services/preferences';
import { EasyLoadingHost } from '../ui/EasyLoadingHost';
import { EasyLoading } from '../utils/easyLoading';
import { flush, startStandIn, type StandInKit } from './standIn';

const page = (Page: ComponentType<PageProps>) => (pageParam?: PageParam) => createElement(Page, { pageParam });
const stub = (name: string) => () => createElement('div', null, name);

export const kit: { standIn: StandInKit } = { standIn: undefined as unknown as StandInKit };

/** Starts the stand-in (its user signed in) and fake timers before each test; clears everything after. */
export function setUpAccountPageTests(): void {
  beforeEach(async () => {
    resetPrefsForTest();
    localStorage.clear();
    resetNavigatorForTest();
    kit.standIn = await startStandIn();
    vi.useFakeTimers();
  });
  afterEach(async () => {
    await act(async () => {
      await EasyLoading.dismiss({ animation: false });
      resetNavigatorForTest();
    });
    vi.useRealTimers();
    await kit.standIn.close();
    document.body.innerHTML = '';
  });
}

/** Opens the named pages one above the other; the last is the page under test. */
export async function openStack(entries: [string, PageParam?][]): Promise<void> {
  registerRoutes({
    [RouteNames.verifyMobilePage]: page(VerifyMobilePage),
    [RouteNames.changeMobile]: page(ChangeMobile),
    [RouteNames.changePassword]: page(ChangePassword),
    [RouteNames.app]: stub('shell'),
    [RouteNames.loginCaptcha]: stub('sms sign-in'),
    [RouteNames.loginPassword]: stub('password sign-in'),
    [RouteNames.setting]: stub('settings'),
    [RouteNames.accountAndSecurity]: stub('account'),
  });
  const [[first, firstParam], ...rest] = entries;
  resetTo(first, firstParam);
  for (const [name, pageParam] of rest) goRouter(name, { pageParam });
  render(createElement(EasyLoadingHost, null, createElement(Navigator, { initialRoute: first })));
  await settle();
}

/** Lets requests and the rebuilds after them run. */
export const settle = () => act(() => flush());
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

export const routes = () => getStack().map((entry) => entry.name);
export const top = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);
export const toastText = () => screen.queryByRole('alert')?.textContent ?? undefined;
export const spinnerText = () => screen.queryByRole('status')?.textContent ?? undefined;
export const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

export const type = (hint: string, value: string) =>
  fireEvent.change(top().getByPlaceholderText(hint), { target: { value } });
export async function tap(text: string): Promise<void> {
  fireEvent.click(top().getByText(text));
  await settle();
}
