// The notices and help articles of our own that every user sees (fixtures/messagesHelp.json).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fixturesDir } from '../state.ts';

export interface NoticeFixture {
  id: number;
  /** Absent: a notice without a title. */
  title?: string;
  /** HTML. */
  content: string;
  /** Stored paths under the fixtures. */
  images: string[];
  /** Read by every new user. */
  read: boolean;
}

export interface HelpArticleFixture {
  id: number;
  title: string;
  /** HTML. */
  content: string;
}

export const messagesHelpFixtures = JSON.parse(readFileSync(path.join(fixturesDir, 'messagesHelp.json'), 'utf8')) as {
  notices: NoticeFixture[];
  helpArticles: HelpArticleFixture[];
};

/** A stored path as an absolute address of this request's host. */
export const absoluteUrl = (origin: string, stored: string): string =>
  /^[a-z][a-z\d+.-]*:\/\//i.test(stored) ? stored : `${origin}/${stored.replace(/^\/+/, '')}`;
