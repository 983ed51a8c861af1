/*
 * Runs createKnockQueue against an in-memory service and store, through lost connections, reloads,
 * refusals and changes of sign-in. Tests build a world, take a queue from it and flip the world's
 * fields between awaited calls. They then compare the ids that reached the service with the list
 * left in storage: an id may appear in both only if it was tapped more than once.
 */
import { describe, expect, test } from 'vitest';
import { createKnockQueue, type KnockOutcome, type PendingKnock } from './knockQueue';

type Reply = { code: number; msg?: string };

/** A service that is reachable or not, and a store that outlives each queue (a reload builds a new one). */
function world() {
  // The queue's callbacks read these fields at call time, so a test can change the network or the
  // user under a live queue.
  const w = {
    online: true,
    refuse: new Set<unknown>(),
    lose: new Set<unknown>(),
    received: [] as unknown[],
    stored: [] as PendingKnock[],
    owner: 'u1' as string | undefined,
    queue() {
      return createKnockQueue<Reply>({
        send: async (id): Promise<KnockOutcome<Reply>> => {
          // Returning before the push keeps unsent knocks out of received; a lost one is recorded,
          // since it did go out.
          if (!w.online) return { kind: 'unsent' };
          w.received.push(id);
          if (w.lose.has(id)) return { kind: 'lost' };
          return w.refuse.has(id)
            ? { kind: 'refused', reply: { code: 0, msg: '不行' } }
            : { kind: 'taken', reply: { code: 1 } };
        },
        owner: async () => w.owner,
        // Cloning on load and save keeps the queue's own list apart from the stored one. With a
        // shared array, a push or splice would show up here even if save were never called.
        load: async () => structuredClone(w.stored),
        save: async (list) => void (w.stored = structuredClone([...list])),
      });
    },
  };
  return w;
}

describe('knock queue', () => {
  test('offline knocks wait, survive a reload and go out once, in order, with the online ones after them', async () => {
    const w = world();
    let q = w.queue();
    w.online = false;
    // Knock 1 is tried and kept as unsent; 2 and 3 find it waiting, so they are stored without a
    // direct send.
    for (const id of [1, 2, 3]) await q.knock(id);
    expect(w.received).toEqual([]);
    expect(w.stored.map((k) => k.id)).toEqual([1, 2, 3]);

    q = w.queue(); // reload
    expect(await q.pendingFor(2)).toBe(1);
    w.online = true;
    // This resolves once 4 is stored, not once it is sent, so the flush below is needed before
    // checking.
    await q.knock(4); // waits behind the older ones
    await q.flush();
    expect(w.received).toEqual([1, 2, 3, 4]);
    expect(w.stored).toEqual([]);

    await q.flush();
    w.queue();
    expect(w.received).toEqual([1, 2, 3, 4]); // nothing twice
  });

  test('a refused knock is reported (the count goes back) and never retried', async () => {
    const w = world();
    const q = w.queue();
    const refused: unknown[] = [];
    q.onRefused((id, reply) => refused.push([id, reply.msg]));
    w.refuse.add(7);
    await q.knock(7);
    await q.knock(8);
    expect(refused).toEqual([[7, '不行']]);

    w.online = false;
    // The first refusal came from a direct send; this one is stored first, so it is reported by
    // the flush instead.
    await q.knock(7);
    w.online = true;
    await q.flush();
    expect(refused).toEqual([
      [7, '不行'],
      [7, '不行'],
    ]);
    expect(w.received).toEqual([7, 8, 7]);
    expect(w.stored).toEqual([]);
  });

  test('a knock whose call failed after it went out is neither kept nor sent again', async () => {
    const w = world();
    const q = w.queue();
    w.lose.add(1);
    await q.knock(1);
    expect(w.stored).toEqual([]);
    w.online = false;
    await q.knock(1);
    w.online = true;
    await q.knock(2);
    await q.flush();
    // The two 1s are separate taps: the first was lost at once, the second waited offline and was
    // lost when flushed, ahead of 2.
    expect(w.received).toEqual([1, 1, 2]);
    expect(w.stored).toEqual([]);
  });

  test('callers that first read the stored list together share it: a sent knock is not sent again', async () => {
    const w = world();
    w.stored = [{ id: 1, owner: 'u1' }];
    const q = w.queue();
    // All three calls start before the load settles. Were each given its own copy, removing the
    // sent knock from one would leave it in another for the next flush.
    await Promise.all([q.flush(), q.pendingFor(1), q.pendingFor(1)]);
    await q.flush();
    expect(w.received).toEqual([1]);
    expect(w.stored).toEqual([]);
  });

  test('a list that could not be read is read again next time', async () => {
    const w = world();
    w.stored = [{ id: 3, owner: 'u1' }];
    let fail = true;
    const q = createKnockQueue<Reply>({
      send: async (id) => (w.received.push(id), { kind: 'taken', reply: { code: 1 } }),
      owner: async () => 'u1',
      load: async () => {
        if (fail) throw new Error('storage not ready');
        return structuredClone(w.stored);
      },
      save: async (list) => void (w.stored = structuredClone([...list])),
    });
    // The rejection must clear both the cached load and the running flush, or the second flush
    // would get the same failure back.
    await expect(q.flush()).rejects.toThrow('storage not ready');
    fail = false;
    await q.flush();
    expect(w.received).toEqual([3]);
  });

  test('a flush that loses the network again stops and keeps the rest', async () => {
    const w = world();
    const q = w.queue();
    w.online = false;
    await q.knock(1);
    await q.knock(2);
    await q.flush();
    expect(w.stored.map((k) => k.id)).toEqual([1, 2]);
  });

  test('knocks belong to the user who tapped: another sign-in neither sends nor counts them', async () => {
    const w = world();
    const q = w.queue();
    w.online = false;
    await q.knock(1);
    w.owner = 'u2';
    w.online = true;
    // The knock of u1 is skipped, not deleted, so it can still go out when u1 returns.
    await q.flush();
    expect(w.received).toEqual([]);
    expect(await q.pendingFor(1)).toBe(0);
    w.owner = 'u1';
    await q.flush();
    expect(w.received).toEqual([1]);
  });

  test('nobody signed in: nothing is sent or kept', async () => {
    const w = world();
    w.owner = undefined;
    await w.queue().knock(1);
    expect(w.received).toEqual([]);
    expect(w.stored).toEqual([]);
  });

  test('a corrupt stored list is read as empty rows, not a crash', async () => {
    const w = world();
    // Null and the object id are filtered out on load; an unfiltered null would throw when its
    // owner is read.
    w.stored = [null, { id: {}, owner: 'u1' }, { id: 5, owner: 'u1' }] as unknown as PendingKnock[];
    await w.queue().flush();
    expect(w.received).toEqual([5]);
  });
});
