// The app-wide event bus: broadcast by event class, delivered asynchronously in publish order.

export interface Subscription {
  cancel(): void;
}

type EventClass<T> = new (...args: never[]) => T;

interface Listener {
  cls: EventClass<unknown>;
  handler: (event: never) => void;
  active: boolean;
}

const listeners = new Set<Listener>();
// Each queued event carries the listeners that were subscribed when it was published.
const queue: { event: object; targets: Listener[] }[] = [];
let draining = false;

function drain(): void {
  while (queue.length > 0) {
    const { event, targets } = queue.shift()!;
    for (const listener of targets) {
      if (!listener.active) continue;
      try {
        (listener.handler as (e: object) => void)(event);
      } catch (error) {
        // One failing page must not keep the event from the others.
        console.error(error);
      }
    }
  }
  draining = false;
}

export const eventBus = {
  fire(event: object): void {
    const targets = [...listeners].filter((l) => event instanceof l.cls);
    if (targets.length === 0) return;
    queue.push({ event, targets });
    if (!draining) {
      draining = true;
      queueMicrotask(drain);
    }
  },

  on<T>(cls: EventClass<T>, handler: (event: T) => void): Subscription {
    const listener: Listener = { cls, handler, active: true };
    listeners.add(listener);
    return {
      cancel() {
        listener.active = false;
        listeners.delete(listener);
      },
    };
  },
};
