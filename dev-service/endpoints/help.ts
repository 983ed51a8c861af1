// The help centre and the about page; both are open without a user.
import { messagesHelpFixtures } from './messagesHelpFixtures.ts';
import { ok, pageOf, type Endpoints } from './shared.ts';

// Our own about text. The script stands for what a service's HTML may carry: the app must never run it.
export const aboutContent =
  '<h3>关于 Tavo</h3>\n' +
  '<p>Tavo 陪你每天练习肯定语：读一句、念一遍、敲一下，让好的念头慢慢扎根。</p>\n' +
  '<script>window.__aboutScriptRan = true</script>\n' +
  '<p>我们也提供背景音乐、自制音频与感恩日记，帮助你记录每天值得感谢的小事。</p>\n' +
  '<p>联系我们：请在应用内的意见反馈中留言。</p>';

const { helpArticles } = messagesHelpFixtures;

// Our fixtures' markup only: what is searched is the title and the words between the tags (no script's).
const wordsOf = (html: string) => html.replace(/<script[\s\S]*?<\/script>/gi, ' ').replace(/<[^>]*>/g, ' ');
const searchable = helpArticles.map((a) => ({ article: a, text: `${a.title} ${wordsOf(a.content)}` }));

/** The articles holding every blank-separated word of the keywords; all of them when there is no word. */
export function helpArticlesMatching(keywords: unknown) {
  const words = typeof keywords === 'string' ? keywords.split(/\s+/).filter(Boolean) : [];
  return searchable.filter(({ text }) => words.every((w) => text.includes(w))).map(({ article }) => article);
}

export function helpEndpoints(): Endpoints {
  return {
    // "limit" comes as text; the paging reads numbers from decimal text too.
    helpCenter: {
      auth: false,
      run: ({ body }) => {
        const rows = helpArticlesMatching(body.keywords);
        return ok({
          lists: pageOf(rows, body).map((a) => ({ id: a.id, title: a.title, content: a.content })),
          total: rows.length,
        });
      },
    },
    getAbout: { auth: false, run: () => ok({ about_content: aboutContent }) },
  };
}
