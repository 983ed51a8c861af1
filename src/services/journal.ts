// The gratitude journal.

/** One journal entry. */
export interface GratitudeJournalEntry {
  id?: number;
  content?: string;
  /** yyyy-MM-dd: the calendar marks days by it. */
  date?: string;
  [k: string]: unknown;
}
