// Affirmation sentences, their categories and the taps counted on them.
import { Http } from './http';
import type { KnockOutcome } from './knockQueue';
import { isRecord, listOf, outcomeOf, type ApiReply, type Outcome } from './reply';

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

/** The kinds of choice that the pages of the affirmation sheet report; compared by value only. */
export const TapAffirmativeEventType = {
  /** A category was chosen: the sentence list shows it. */
  affirmativeClassItem: 'affirmativeClassItem',
  /** A new own sentence, asked from the category page. */
  customAffirmative: 'customAffirmative',
  /** A new own sentence, asked from the sentence list. */
  customAffirmativeTwo: 'customAffirmativeTwo',
  /** This sentence goes to the editor. */
  affirmativeItem: 'affirmativeItem',
  /** The list shows a pseudo category of the user centre ("喜欢" or "我的肯定语"). */
  userLoveAffirmativeClass: 'userLoveAffirmativeClass',
} as const;

export type TapAffirmativeEventType = (typeof TapAffirmativeEventType)[keyof typeof TapAffirmativeEventType];

/** What a page of the affirmation sheet reports: a category, or a sentence with the category of its list. */
export interface AffirmativeSheetMessage {
  type: TapAffirmativeEventType;
  data?: AffirmativeCategory | AffirmationSentence;
  /** The category of the list that handed a sentence over. */
  affirmativeClassData?: AffirmativeCategory;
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

/**
 * One page of a category's sentences (the rows under "list"). A code 1 without a list is a broken reply:
 * it counts as no reply, so the page does not take it for an empty category.
 */
export async function affirmativeSentenceList(query: SentenceListQuery): Promise<Outcome<AffirmationSentence[]>> {
  const reply = await Http.post('affirmativeSentenceList', { formData: query });
  if (reply?.code === 1 && !(isRecord(reply.data) && Array.isArray(reply.data.list)))
    return { ok: false, reply: undefined };
  return outcomeOf(reply, (data): AffirmationSentence[] => listOf(data));
}

/** The sentence categories, in the service's order. */
export async function categoryList(): Promise<Outcome<AffirmativeCategory[]>> {
  const reply = await Http.post('categoryList', { formData: {} });
  return outcomeOf(reply, (data): AffirmativeCategory[] => listOf(data));
}

/** Makes the category the one the user practises. */
export async function selectAffirmativeSentenceCategory(categoryId: unknown): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('selectAffirmativeSentenceCategory', { formData: { id: categoryId } }));
}

/** The fields of "affirmativeSentenceEdit"; a new sentence has no "id". */
export interface SentenceEditForm {
  id?: number;
  content: string;
  /** Stored path of the recording; empty for none. */
  audio: string;
  /** Whole seconds; 0 without a recording. */
  duration: number;
  category_id: unknown;
  /** 1: saved from the favourites, "category_id" is then the sentence's own category. */
  is_love?: number;
  [k: string]: unknown;
}

/** Saves a new own sentence, or changes the text or recording of one. */
export async function affirmativeSentenceEdit(form: SentenceEditForm): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('affirmativeSentenceEdit', { formData: form }));
}

/** Deletes one of the user's own sentences. */
export async function affirmativeSentenceDelete(sentenceId: unknown): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('affirmativeSentenceDelete', { formData: { id: sentenceId } }));
}

/** Collects the sentence, or takes it out of the collection when it is in. */
export async function collect(sentenceId: unknown): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('collect', { formData: { collection_id: sentenceId, type: 1 } }));
}

/**
 * Counts one tap on the sentence. A call that got no answer may be sent again; one that failed otherwise
 * (a sign-out code, a broken body) may have been counted, so it is not.
 */
export async function affirmativeSentenceEnergyKnocking(sentenceId: unknown): Promise<KnockOutcome<ApiReply>> {
  const result = await Http.request('affirmativeSentenceEnergyKnocking', {
    formData: { affirmative_sentence_id: sentenceId },
  });
  if (result.kind === 'unsent') return { kind: 'unsent' };
  if (result.kind === 'failed') return { kind: 'lost' };
  return result.reply.code === 1 ? { kind: 'taken', reply: result.reply } : { kind: 'refused', reply: result.reply };
}

/** The fields of "affirmativeSentenceEnergyList"; with "id", only the records of that sentence. */
export interface EnergyListQuery {
  page: number;
  limit: number;
  id?: unknown;
  [k: string]: unknown;
}

/** One page of the user's energy records (the rows under "list"), in the service's order. */
export async function affirmativeSentenceEnergyList(query: EnergyListQuery): Promise<Outcome<EnergyRecord[]>> {
  const reply = await Http.post('affirmativeSentenceEnergyList', { formData: query });
  return outcomeOf(reply, (data): EnergyRecord[] => listOf(data));
}

/** Deletes one energy record. */
export async function affirmativeSentenceEnergyDelete(recordId: unknown): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('affirmativeSentenceEnergyDelete', { formData: { id: recordId } }));
}

/** Clears every energy record of the sentence. */
export async function clearEnergy(sentenceId: unknown): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('clearEnergy', { formData: { id: sentenceId } }));
}
