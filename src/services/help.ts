// The help centre and the about text.
import { Http } from './http';
import { listOf, outcomeOf, recordOf, type Outcome } from './reply';

/** One help article. */
export interface HelpItem {
  title?: string;
  /** HTML. */
  content?: string;
  /** Client key: "1" while the article is open. */
  unpack?: string;
  [k: string]: unknown;
}

/** The "data" of "getAbout". */
export interface AboutInfo {
  /** HTML. */
  about_content?: string;
  [k: string]: unknown;
}

/** The about text. */
export async function getAbout(): Promise<Outcome<AboutInfo>> {
  return outcomeOf(await Http.post('getAbout'), recordOf);
}

/** Articles asked for at a time; the service takes the number as text. */
export const helpPageSize = '10';

/** The fields of "helpCenter": "keywords" only when some text was typed (blanks count, sent as typed). */
export function helpCenterFields(page: number, keywords?: string | null): Record<string, unknown> {
  return { page, limit: helpPageSize, ...(keywords ? { keywords } : {}) };
}

/** One page of the help articles, filtered by the keywords. */
export async function helpCenter(page: number, keywords?: string | null): Promise<Outcome<HelpItem[]>> {
  return outcomeOf(await Http.post('helpCenter', { formData: helpCenterFields(page, keywords) }), (data) =>
    listOf(data, 'lists'),
  );
}
