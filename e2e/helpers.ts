// End-to-end helpers that steer the stand-in service through its /__control routes.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  ControlClient,
  signedInStorage,
  type Call,
  type ForcedReply,
  type StandInUser,
  type SwitchScope,
} from '../dev-service/controlClient.ts';

/** The shared client over Playwright's request context, so the calls show in the test's trace. */
function control(request: APIRequestContext): ControlClient {
  return new ControlClient(async (route, body) => {
    const res =
      body === undefined
        ? await request.get(`/__control/${route}`)
        : await request.post(`/__control/${route}`, { data: body });
    expect(res.ok(), `/__control/${route}: ${res.status()} ${await res.text()}`).toBe(true);
    return res.json();
  });
}

/** A new user of the stand-in with fresh state and a valid token. `known: false` makes SMS sign-in answer code 2. */
export function createUser(
  request: APIRequestContext,
  opts: { mobile?: string; known?: boolean; password?: string } = {},
) {
  return control(request).createUser(opts);
}

/**
 * Stores the user as signed in before the app loads: token, user record, consent given, not the first launch.
 * Seeds once per tab, so a reload keeps whatever the app stored or removed since.
 */
export async function seedSignedIn(page: Page, user: StandInUser): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    const marker = '__tavoSeeded';
    if (sessionStorage.getItem(marker)) return;
    sessionStorage.setItem(marker, '1');
    for (const [key, value] of Object.entries(seed)) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }
  }, signedInStorage(user));
}

export function forceNext(request: APIRequestContext, reply: ForcedReply): Promise<void> {
  return control(request).forceNext(reply);
}

/** Every reply of apiName (for the token's user, or everybody) waits delayMs; 0 clears. */
export function setDelay(
  request: APIRequestContext,
  opts: { apiName: string; delayMs: number; token?: string },
): Promise<void> {
  return control(request).setDelay(opts);
}

/** Requests of apiName that the stand-in received for the token's user, oldest first. */
export function getCalls(request: APIRequestContext, apiName: string, token: string): Promise<Call[]> {
  return control(request).calls(apiName, { token });
}

/**
 * Behaviour switches: "checkVersionNewer" (default false), "newUserNeedsPassword" (default true).
 * Scoped to one user by token, to one number by mobile (for a sign-in not made yet), else for everybody.
 */
export function setSwitch(
  request: APIRequestContext,
  name: string,
  value: boolean,
  scope: SwitchScope = {},
): Promise<void> {
  return control(request).setSwitch(name, value, scope);
}

/** Asks the stand-in directly as the signed-in user, the way the app does, to check what a page should show. */
export async function serviceCall(request: APIRequestContext, token: string, path: string, data: object) {
  const reply = await request.post(path, {
    headers: { 'content-type': 'application/json', source: '1', server: '1', 'ba-user-token': token },
    data,
  });
  return (await reply.json()) as { code: number; data: Record<string, unknown> };
}

/** What a test reads of one media element the page played. */
export interface MediaState {
  src: string;
  paused: boolean;
  currentTime: number;
  loop: boolean;
  volume: number;
}

declare global {
  interface Window {
    __tavoMedia?: HTMLMediaElement[];
  }
}

/** Every media element the page asks to play is noted, so a test can read the players' real state. */
export async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    window.__tavoMedia = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/** The state of every media element noted so far. */
export function mediaStates(page: Page): Promise<MediaState[]> {
  return page.evaluate(() =>
    (window.__tavoMedia ?? []).map((m) => ({
      src: m.currentSrc,
      paused: m.paused,
      currentTime: m.currentTime,
      loop: m.loop,
      volume: m.volume,
    })),
  );
}

const topPage = (page: Page) => page.locator('[data-route][data-top="true"]');

/** Consent given, not the first launch, nobody signed in: the guide's "跳过" leads to the SMS sign-in. */
export async function openSignIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__tavoSeeded')) return;
    sessionStorage.setItem('__tavoSeeded', '1');
    localStorage.setItem('CapacitorStorage.isAgreement', 'true');
    localStorage.setItem('CapacitorStorage.firstOpen', 'false');
  });
  await page.goto('/');
  await topPage(page).getByText('跳过').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/loginCaptcha', { timeout: 15_000 });
}

/** A signed-in start: past the guide's "跳过" into the shell. */
export async function enterShell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/guide', { timeout: 15_000 });
  await topPage(page).getByText('跳过').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
}

/** A small PNG of one colour, drawn in the page. */
export async function png(page: Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 40;
    const context = canvas.getContext('2d')!;
    context.fillStyle = c;
    context.fillRect(0, 0, 40, 40);
    return canvas.toDataURL('image/png').split(',')[1];
  }, colour);
  return Buffer.from(data, 'base64');
}
