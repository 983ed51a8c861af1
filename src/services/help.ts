// The help centre and the about text.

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
