// The help centre and the about text.
import { Http } from './http';
import { outcomeOf, recordOf, type Outcome } from './reply';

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
