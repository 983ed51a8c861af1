// The knocks of the home page's taps go through one queue for the whole app, persisted under
// "pendingKnocks" and owned by the user of the stored "userInfo" (only their sign-in sends them).
import { createKnockQueue, type KnockQueue, type PendingKnock } from '../../services/knockQueue';
import { getPrefs, PrefKeys } from '../../services/preferences';
import type { ApiReply } from '../../services/reply';
import { affirmativeSentenceEnergyKnocking } from '../../services/sentences';
import { logPrint } from '../../platform/log';

async function owner(): Promise<string | undefined> {
  const id = (await getPrefs()).getJson(PrefKeys.userInfo)?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined;
}

async function load(): Promise<PendingKnock[]> {
  const text = (await getPrefs()).getString(PrefKeys.pendingKnocks);
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as PendingKnock[]) : [];
  } catch {
    return [];
  }
}

async function save(knocks: readonly PendingKnock[]): Promise<void> {
  const prefs = await getPrefs();
  if (knocks.length === 0) await prefs.remove(PrefKeys.pendingKnocks);
  else await prefs.setString(PrefKeys.pendingKnocks, JSON.stringify(knocks));
}

let queue: KnockQueue<ApiReply> | undefined;

export function homeKnocks(): KnockQueue<ApiReply> {
  return (queue ??= createKnockQueue<ApiReply>({ send: affirmativeSentenceEnergyKnocking, owner, load, save }));
}

/** Sends what waits; a failure to read or write the stored list is logged, and the list waits for the next try. */
export function flushKnocks(): void {
  homeKnocks()
    .flush()
    .catch((error: unknown) => logPrint(`敲击补发失败 ${String(error)}`));
}

/** A queue of a test starts from what is stored, like the app after a restart. */
export function resetHomeKnocksForTest(): void {
  queue = undefined;
}
