// The user's feedback and the service's answers.
import { checkIsNotEmpty } from '../utils/text';
import { Http } from './http';
import { getPrefs, PrefKeys } from './preferences';
import { isRecord, listOf, outcomeOf, recordOf, type Outcome } from './reply';
import type { UploadedFile } from './upload';

/** A problem type the user picks. */
export interface FeedbackCategory {
  /** Sent back as "category". */
  id?: number;
  title?: string;
  [k: string]: unknown;
}

/** One feedback the user sent. */
export interface FeedbackItem {
  /** Its "title" is the problem type; an empty map when the service sent none. */
  categoryData?: { title?: string; [k: string]: unknown };
  /** 1: waits for an answer; anything else: answered. */
  status?: number;
  content?: string;
  picture_url?: string[];
  create_time_text?: string;
  reply_content?: string;
  [k: string]: unknown;
}

/** What a feedback is sent with. */
export interface FeedbackForm {
  category: unknown;
  content: string;
  /** The uploaded pictures, in the order shown. */
  pictures: readonly UploadedFile[];
}

/** Rows of the feedback list asked for at a time. */
export const feedbackPageSize = 10;

/** The shortest description, in characters. */
export const minDescriptionLength = 5;

// These requests carry the stored token a second time, under a header of their own.
async function tokenHeader(): Promise<Record<string, string>> {
  return { token: (await getPrefs()).getString(PrefKeys.token) ?? '' };
}

/**
 * Why the form cannot be sent yet, as the message shown, or undefined when it can. The type comes first, so a
 * form without one says so even when its text is short too. Characters count as typed, blanks included.
 */
export function feedbackProblem(category: FeedbackCategory, description: string): string | undefined {
  if (!checkIsNotEmpty(category.id)) return '请选择问题类型';
  // Counted by code point, so a picture character typed once counts once.
  if (Array.from(description).length < minDescriptionLength) return '请输入5字以上的问题描述';
  return undefined;
}

/** The fields of "feedback": the pictures' stored paths joined by ",", the key left out without pictures. */
export function feedbackFields({ category, content, pictures }: FeedbackForm): Record<string, unknown> {
  const paths = pictures.map((file) => file.url).filter((url): url is string => typeof url === 'string' && url !== '');
  return { category, type: 1, content, ...(paths.length > 0 ? { picture: paths.join(',') } : {}) };
}

/** The problem types. */
export async function feedbackCategoryList(): Promise<Outcome<FeedbackCategory[]>> {
  return outcomeOf(await Http.post('feedbackCategoryList', { formData: { type: 1 } }), (data) => listOf(data, 'lists'));
}

/** Sends a feedback. */
export async function feedback(form: FeedbackForm): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('feedback', { formData: feedbackFields(form), headers: await tokenHeader() }));
}

/** One page of the user's feedback, in the service's order. */
export async function feedbackList(page: number): Promise<Outcome<FeedbackItem[]>> {
  const reply = await Http.post('feedbackList', {
    formData: { page, limit: feedbackPageSize, type: 1 },
    headers: await tokenHeader(),
  });
  return outcomeOf(reply, (data) =>
    listOf(data, 'lists').map((row) => ({
      ...row,
      categoryData: recordOf(row.categoryData),
      picture_url: Array.isArray(row.picture_url)
        ? row.picture_url.filter((url): url is string => typeof url === 'string' && url !== '')
        : [],
    })),
  );
}

/** The problem type's title of a row; none when the row has no type. */
export function categoryTitle(row: FeedbackItem): string {
  const title = isRecord(row.categoryData) ? row.categoryData.title : undefined;
  return typeof title === 'string' || typeof title === 'number' ? String(title) : '';
}
