// Taps are practice the user did: a knock that could not reach the service waits here, persisted, and
// goes out again in order once the network is back. Only knocks that failed wait, so an ordinary tap
// costs no storage write.
import { sameId } from './reply';

/**
 * taken: the service counted it; refused: it answered with another code; unsent: it never answered;
 * lost: the call failed in a way the service may have seen, so it is not kept (nothing goes twice).
 */
export type KnockOutcome<R> =
  { kind: 'taken'; reply: R } | { kind: 'refused'; reply: R } | { kind: 'unsent' } | { kind: 'lost' };

export interface PendingKnock {
  /** The sentence tapped. */
  id: unknown;
  /** Whose practice it is: only that user's sign-in sends it. */
  owner: string;
}

export interface KnockQueueDeps<R> {
  send(sentenceId: unknown): Promise<KnockOutcome<R>>;
  /** The signed-in user's key, or undefined while nobody is signed in. */
  owner(): Promise<string | undefined>;
  load(): Promise<PendingKnock[]>;
  save(knocks: readonly PendingKnock[]): Promise<void>;
}

export type RefusedListener<R> = (sentenceId: unknown, reply: R) => void;

export interface KnockQueue<R> {
  /** Sends one tap's knock, or keeps it when older ones still wait. */
  knock(sentenceId: unknown): Promise<void>;
  /** Sends what waits, oldest first, until one does not go through. */
  flush(): Promise<void>;
  /** Knocks of the signed-in user still waiting for this sentence. */
  pendingFor(sentenceId: unknown): Promise<number>;
  /** Hears of knocks the service refused, so the count on screen can follow. */
  onRefused(listener: RefusedListener<R>): () => void;
}

export function isPendingKnock(value: unknown): value is PendingKnock {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as PendingKnock).owner === 'string' &&
    ['number', 'string'].includes(typeof (value as PendingKnock).id)
  );
}

export function createKnockQueue<R>(deps: KnockQueueDeps<R>): KnockQueue<R> {
  const listeners = new Set<RefusedListener<R>>();
  // One list for the queue's life: callers that load it together must share it, or a sent knock could
  // stay in a second copy and go out again.
  let loaded: Promise<PendingKnock[]> | undefined;
  // One writer at a time, so the stored list is always the latest one.
  let chain: Promise<unknown> = Promise.resolve();
  let flushing: Promise<void> | undefined;

  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const run = chain.then(step, step);
    chain = run.catch(() => undefined);
    return run;
  };
  const knocks = (): Promise<PendingKnock[]> => {
    if (!loaded) {
      const loading = deps.load().then((list) => (Array.isArray(list) ? list.filter(isPendingKnock) : []));
      loaded = loading;
      // A failed read is tried again next time.
      loading.catch(() => {
        if (loaded === loading) loaded = undefined;
      });
    }
    return loaded;
  };
  const refused = (id: unknown, reply: R) => listeners.forEach((listener) => listener(id, reply));

  const keep = (knock: PendingKnock) =>
    serial(async () => {
      const list = await knocks();
      list.push(knock);
      await deps.save(list);
    });

  const drop = (knock: PendingKnock) =>
    serial(async () => {
      const list = await knocks();
      const at = list.indexOf(knock);
      if (at >= 0) list.splice(at, 1);
      await deps.save(list);
    });

  async function sendWaiting(): Promise<void> {
    for (;;) {
      const owner = await deps.owner();
      if (owner === undefined) return;
      const head = (await knocks()).find((k) => k.owner === owner);
      if (!head) return;
      const outcome = await deps.send(head.id);
      if (outcome.kind === 'unsent') return;
      await drop(head);
      if (outcome.kind === 'refused') refused(head.id, outcome.reply);
    }
  }

  const flush = (): Promise<void> => {
    flushing ??= sendWaiting().finally(() => (flushing = undefined));
    return flushing;
  };

  return {
    async knock(sentenceId) {
      const owner = await deps.owner();
      if (owner === undefined) return;
      const waiting = (await knocks()).some((k) => k.owner === owner);
      if (waiting || flushing) {
        // Older knocks go first; this one joins them.
        await keep({ id: sentenceId, owner });
        void flush();
        return;
      }
      const outcome = await deps.send(sentenceId);
      if (outcome.kind === 'unsent') await keep({ id: sentenceId, owner });
      else if (outcome.kind === 'refused') refused(sentenceId, outcome.reply);
    },
    flush,
    async pendingFor(sentenceId) {
      const owner = await deps.owner();
      return (await knocks()).filter((k) => k.owner === owner && sameId(k.id, sentenceId)).length;
    },
    onRefused(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
