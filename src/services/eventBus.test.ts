/*
 * Checks the delivery rules of the shared event bus: asynchronous, in publish order, by class, and
 * only to listeners subscribed at the time of firing and still active at delivery. Each test fires
 * events, lets the queue drain through flush, then compares what the handlers saw. The bus
 * outlives a single test, so subscriptions are cancelled at the end to keep them from receiving
 * later events.
 */
import { describe, expect, test, vi } from 'vitest';
import { eventBus } from './eventBus';
import { SyncHomeTheme, TabBarChange, UpdateAffirmativeSwiperIndex, UpdateUserInfo } from './events';

/**
 * A timer runs after pending microtasks, so the whole drain is over by then, including events that
 * handlers fired meanwhile.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('eventBus', () => {
  test('delivers later, in publish order, only to subscribers of the class', async () => {
    const seen: string[] = [];
    const subs = [
      eventBus.on(TabBarChange, (e) => seen.push(`tab ${e.index}`)),
      eventBus.on(UpdateAffirmativeSwiperIndex, (e) => seen.push(`swiper ${e.index}`)),
      eventBus.on(SyncHomeTheme, () => seen.push('sync')),
    ];
    eventBus.fire(new TabBarChange(1));
    eventBus.fire(new UpdateAffirmativeSwiperIndex(7));
    // Nobody subscribes to this class, so it must leave no trace in the order below.
    eventBus.fire(new UpdateUserInfo());
    eventBus.fire(new TabBarChange(2));
    eventBus.fire(new SyncHomeTheme());
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['tab 1', 'swiper 7', 'tab 2', 'sync']);
    subs.forEach((s) => s.cancel());
  });

  test('an event fired by a handler comes after the events already queued', async () => {
    const seen: number[] = [];
    const sub = eventBus.on(TabBarChange, (e) => {
      seen.push(e.index);
      // Only index 0 fires again; without the condition, event 9 would trigger another 9 without
      // end.
      if (e.index === 0) eventBus.fire(new TabBarChange(9));
    });
    eventBus.fire(new TabBarChange(0));
    eventBus.fire(new TabBarChange(1));
    await flush();
    expect(seen).toEqual([0, 1, 9]);
    sub.cancel();
  });

  test('a cancelled subscription never receives, even an event queued before the cancel', async () => {
    const handler = vi.fn();
    const sub = eventBus.on(TabBarChange, handler);
    eventBus.fire(new TabBarChange(1));
    // The event already lists this listener as a target; the inactive flag makes the drain skip
    // it.
    sub.cancel();
    eventBus.fire(new TabBarChange(2));
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });

  test('a handler that cancels another stops its delivery of the rest of the queue', async () => {
    const second = vi.fn();
    // A placeholder, since the first handler refers to the second subscription before it exists.
    // The first must subscribe first, because listeners run in subscription order.
    let secondSub = { cancel() {} };
    const first = eventBus.on(TabBarChange, () => secondSub.cancel());
    secondSub = eventBus.on(TabBarChange, second);
    eventBus.fire(new TabBarChange(1));
    await flush();
    expect(second).not.toHaveBeenCalled();
    first.cancel();
  });

  test('nothing is replayed to a late subscriber, even when the event is still queued', async () => {
    eventBus.fire(new TabBarChange(1));
    const late = vi.fn();
    const sub = eventBus.on(TabBarChange, late);
    await flush();
    expect(late).not.toHaveBeenCalled();
    eventBus.fire(new TabBarChange(2));
    await flush();
    expect(late).toHaveBeenCalledExactlyOnceWith(new TabBarChange(2));
    sub.cancel();
  });

  test('a throwing handler does not keep the event from the others', async () => {
    // Silences the expected report and lets the test confirm that the error was logged rather than
    // swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const other = vi.fn();
    const subs = [
      eventBus.on(TabBarChange, () => {
        throw new Error('boom');
      }),
      eventBus.on(TabBarChange, other),
    ];
    eventBus.fire(new TabBarChange(3));
    await flush();
    expect(other).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalled();
    subs.forEach((s) => s.cancel());
  });
});
