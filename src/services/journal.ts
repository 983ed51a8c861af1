// The gratitude journal.
import { Http } from './http';
import { listOf, outcomeOf, recordOf, type Outcome } from './reply';

/** One journal entry. */
export interface GratitudeJournalEntry {
  id?: number;
  content?: string;
  /** yyyy-MM-dd: the calendar marks days by it. */
  date?: string;
  [k: string]: unknown;
}

/** The entries whose dates lie in [start, end]: page 1 of at most 31 rows (one month). */
export async function gratitudeJournalList(timeInterval: readonly string[]): Promise<Outcome<GratitudeJournalEntry[]>> {
  return outcomeOf(
    await Http.post('GratitudeJournalList', { formData: { page: 1, limit: 31, time_interval: [...timeInterval] } }),
    listOf,
  );
}

export async function gratitudeJournalDetail(id: number): Promise<Outcome<GratitudeJournalEntry>> {
  return outcomeOf(await Http.post('GratitudeJournalDetail', { formData: { id } }), recordOf);
}

export interface GratitudeJournalForm {
  content: string;
  /** yyyy-MM-dd */
  date: string;
  /** Only when an existing entry is edited. */
  id?: number;
}

/** Saves an entry; "id" is sent only when the form has one. */
export async function gratitudeJournalEdit({ content, date, id }: GratitudeJournalForm): Promise<Outcome<unknown>> {
  return outcomeOf(
    await Http.post('GratitudeJournalEdit', { formData: { content, date, ...(id !== undefined ? { id } : {}) } }),
  );
}
