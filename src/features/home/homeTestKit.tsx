// Test doubles for the home page tests: a fake service behind Http.post and a fake audio player.
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { eventBus } from '../../services/eventBus';
import type { ApiReply, PostOptions } from '../../services/http';
import type { AffirmationSentence } from './types';

type Form = Record<string, unknown>;
/**
 * A handler may answer undefined, and post hands that on as it is, which lets a test play a call
 * that got no reply.
 */
type Handler = (form: Form) => ApiReply | undefined | Promise<ApiReply | undefined>;

export interface Call {
  apiName: string;
  form: Form;
}

/**
 * Ids run upward from firstId, so makeRows(3, 2) gives 3000 with a recording and 3001 with empty
 * audio fields. With the default firstId, more than 1000 rows would reach into the ids of the next
 * category.
 */
export function makeRows(
  categoryId: number,
  count: number,
  { firstId = categoryId * 1000, withAudio = (i: number) => i % 2 === 0, todayTimes = 4 } = {},
): AffirmationSentence[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    content: `第${categoryId}类第${i}句`,
    audio: withAudio(i) ? `voice/${firstId + i}.mp3` : '',
    audio_url: withAudio(i) ? `http://audio.test/${firstId + i}.mp3` : '',
    duration: 3,
    category_id: categoryId,
    is_love: 0,
    today_times: todayTimes,
  }));
}

/** Pages rows per category like the service; favourites (category 0) are the rows with "is_love" 1. */
export function createFakeService() {
  const calls: Call[] = [];
  const categories = new Map<number, AffirmationSentence[]>();
  // An entry here means calls of that name are held; waiting keeps their resolvers, oldest first.
  const gates = new Map<string, { waiting: (() => void)[] }>();
  const handlers: Record<string, Handler> = {
    userInfo: () => ({ code: 1, data: { id: 9, affirmative_category_id: 3 } }),
    myBackground: () => ({
      code: 1,
      data: { theme: { image_url: 'http://img.test/theme1.png', font_color: '#123456' }, music: { id: 5 } },
    }),
    affirmativeSentenceList: (form) => {
      const all =
        Number(form.is_love) === 1
          ? [...categories.values()].flat().filter((row) => row.is_love === 1)
          : (categories.get(Number(form.category_id)) ?? []);
      // Pages count from 1: page 2 with limit 10 takes rows 10 to 19, while total stays the length
      // before paging. A form without page or limit turns into NaN and yields an empty list.
      const page = Number(form.page);
      const limit = Number(form.limit);
      return { code: 1, data: { list: all.slice((page - 1) * limit, page * limit), total: all.length } };
    },
    // Only acknowledges the call; is_love in categories stays as it was, so a test that needs a
    // changed favourite sets it on the row.
    collect: () => ({ code: 1, data: null }),
    affirmativeSentenceEnergyKnocking: () => ({ code: 1, data: null }),
  };

  async function post(apiName: string, opts: PostOptions = {}): Promise<ApiReply | undefined> {
    const form = { ...opts.formData };
    // Recorded before the gate, so a test can see a call whose reply is still held.
    calls.push({ apiName, form });
    const gate = gates.get(apiName);
    if (gate) await new Promise<void>((resolve) => gate.waiting.push(resolve));
    // Looked up after the wait, so a handler replaced while the call was held decides its reply.
    const handler = handlers[apiName];
    const reply = handler ? await handler(form) : { code: 0, msg: `no ${apiName}` };
    // A copy, as every reply is freshly decoded JSON.
    return reply === undefined ? undefined : structuredClone(reply);
  }

  return {
    calls,
    categories,
    handlers,
    post,
    callsOf: (apiName: string) => calls.filter((c) => c.apiName === apiName),
    /** Holds replies of apiName until release is called (one reply per call, in order). */
    hold(apiName: string) {
      gates.set(apiName, { waiting: [] });
    },
    // With two replies waiting, a count of 1 lets the older one go and keeps holding; once the
    // queue is empty the hold ends and later calls answer at once. Without a count everything
    // waiting goes and the hold ends.
    release(apiName: string, count = Infinity) {
      const gate = gates.get(apiName);
      if (!gate) return;
      while (count-- > 0 && gate.waiting.length > 0) gate.waiting.shift()!();
      if (count === Infinity || gate.waiting.length === 0) gates.delete(apiName);
    },
    /** Lets the newest held reply of apiName through. */
    releaseNewest(apiName: string) {
      // Unlike release, this leaves the hold in place even when nothing is waiting any more, which
      // suits replies arriving out of order.
      gates.get(apiName)?.waiting.pop()?.();
    },
  };
}

export type FakeService = ReturnType<typeof createFakeService>;

export class FakeAudioPlayer {
  static instances: FakeAudioPlayer[] = [];
  playing = false;
  url = '';
  loopMode = 'off';
  disposed = false;
  readonly calls: string[] = [];
  /** setUrl rejects with this error for these addresses. */
  readonly failing = new Map<string, Error>();
  private readonly errorListeners = new Set<(error: Error) => void>();

  constructor() {
    FakeAudioPlayer.instances.push(this);
  }

  /**
   * A failing address leaves url at the last one that loaded, and the listeners hear the error
   * before the promise rejects. A successful load does not touch playing.
   */
  async setUrl(url: string): Promise<number> {
    this.calls.push(`setUrl ${url}`);
    const error = this.failing.get(url);
    if (error) {
      this.playing = false;
      this.emitError(error);
      throw error;
    }
    this.url = url;
    return 3;
  }
  /**
   * There is no await in the body, so playing has changed by the time the call returns, and tests
   * can check it without awaiting.
   */
  async play() {
    this.calls.push('play');
    this.playing = true;
  }
  async pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  async stop() {
    this.calls.push('stop');
    this.playing = false;
  }
  async setLoopMode(mode: string) {
    this.loopMode = mode;
  }
  async setVolume() {}
  onState() {
    return () => {};
  }
  onError(listener: (error: Error) => void) {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }
  async dispose() {
    this.disposed = true;
    this.playing = false;
  }
  emitError(error: Error) {
    this.errorListeners.forEach((listener) => listener(error));
  }
}

/**
 * The player created last; before one exists this is undefined despite the type.
 */
export const player = (): FakeAudioPlayer => FakeAudioPlayer.instances.at(-1)!;

/** Fires an event and lets its handlers (and what they await) run. */
export async function fire(event: object): Promise<void> {
  await act(async () => {
    eventBus.fire(event);
    await flush();
  });
}

/** Lets pending promise chains settle (also under fake timers). */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    // Under fake timers a plain setTimeout would never fire by itself and the wait would hang, so
    // the clock is advanced by zero instead.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The pager page on screen. */
export function activeSlide(): HTMLElement | null {
  return document.querySelector('.adm-swiper-slide-active');
}

/**
 * Undefined while no slide is active or it has no sentence element, so it can be polled during
 * loading.
 */
export function shownSentence(): string | undefined {
  return activeSlide()?.querySelector('[data-testid="home-sentence"]')?.textContent ?? undefined;
}

export function shownCount(): string | undefined {
  return activeSlide()?.querySelector('[data-testid="home-count"]')?.textContent ?? undefined;
}

export async function renderAndLoad(ui: ReactNode, firstText: string): Promise<void> {
  render(ui);
  await waitFor(() => expect(shownSentence()).toBe(firstText));
  // The text can appear before other promise chains have ended; settling them inside act keeps
  // their state updates out of the test's first step.
  await act(() => flush());
}

/**
 * Needed between tests because instances is static: otherwise player() could return one left over
 * from an earlier test.
 */
export const resetFakes = () => {
  FakeAudioPlayer.instances = [];
  vi.clearAllMocks();
};

export { screen };
