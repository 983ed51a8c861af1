// The gratitude journal.
import { placeholder, type Endpoints } from './shared.ts';

export function journalEndpoints(): Endpoints {
  return {
    GratitudeJournalList: placeholder(true, 'list'),
    GratitudeJournalDetail: placeholder(true),
    GratitudeJournalEdit: placeholder(true),
  };
}
