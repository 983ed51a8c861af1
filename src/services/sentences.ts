// Affirmation sentences, their categories and the taps counted on them.
import { Http } from './http';
import { listOf, outcomeOf, type Outcome } from './reply';

/** One affirmation sentence as the service sends it. */
export interface AffirmationSentence {
  id?: number;
  content?: string;
  /** Stored path of its recording; empty when there is none. */
  audio?: string;
  /** Address of its recording; empty or absent when there is none. */
  audio_url?: string;
  /** Length of the recording in whole seconds. */
  duration?: number;
  category_id?: number;
  /** 1 while the user keeps it as a favourite. */
  is_love?: number;
  /** Taps the service counted for it today. */
  today_times?: number;
  [k: string]: unknown;
}

/** The address of the sentence's recording; empty when it has none. */
export const audioUrlOf = (row: AffirmationSentence | undefined): string =>
  typeof row?.audio_url === 'string' ? row.audio_url : '';

/** A sentence category; the favourites and own-sentences pseudo categories carry "is_love" or "is_my" 1. */
export interface AffirmativeCategory {
  id?: number;
  title?: string;
  icon_url?: string;
  /** All repetitions in the category. */
  sum_times?: number;
  is_my?: number;
  is_love?: number;
  [k: string]: unknown;
}

/** One entry of the energy log: the taps of one sentence on one day. */
export interface EnergyRecord {
  id?: number;
  /** Taps it holds. */
  number?: number;
  date_text?: string;
  week_text?: string;
  category_id?: number;
  affirmativeSentence?: {
    id?: number;
    content?: string;
    total_days?: number;
    total_times?: number;
    [k: string]: unknown;
  };
  [k: string]: unknown;
}

/** The fields of one page of "affirmativeSentenceList". */
export interface SentenceListQuery {
  page: number;
  limit: number;
  /** 0 with "is_love" 1: the favourites of every category. */
  category_id: unknown;
  is_my: unknown;
  is_love: unknown;
  [k: string]: unknown;
}

/** One page of a category's sentences (the rows under "list"). */
export async function affirmativeSentenceList(query: SentenceListQuery): Promise<Outcome<AffirmationSentence[]>> {
  const reply = await Http.post('affirmativeSentenceList', { formData: query });
  return outcomeOf(reply, (data): AffirmationSentence[] => listOf(data));
}

/** Collects the sentence, or takes it out of the collection when it is in. */
export async function collect(sentenceId: unknown): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('collect', { formData: { collection_id: sentenceId, type: 1 } }));
}

/** Counts one tap on the sentence. */
export async function affirmativeSentenceEnergyKnocking(sentenceId: unknown): Promise<Outcome<unknown>> {
  const reply = await Http.post('affirmativeSentenceEnergyKnocking', {
    formData: { affirmative_sentence_id: sentenceId },
  });
  return outcomeOf(reply);
}
