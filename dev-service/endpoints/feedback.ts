// Feedback and its categories. Every user starts with two entries of our own, one answered and one waiting.
import type { UserState } from '../state.ts';
import { fail, int, localDate, ok, pageOf, type Area, type Endpoints, type RequestContext } from './shared.ts';

/**
 * Taken from the user record, so the shape of an entry is changed there; NonNullable drops the
 * undefined of a user not yet seeded.
 */
export type FeedbackEntry = NonNullable<UserState['feedback']>[number];

export const feedbackCategories: readonly { id: number; title: string }[] = [
  { id: 1, title: '功能异常' },
  { id: 2, title: '产品建议' },
  { id: 3, title: '内容问题' },
  { id: 4, title: '其他问题' },
];

/** The most pictures one feedback carries. */
export const maxFeedbackPictures = 3;
/**
 * Counted in code points of the untrimmed text.
 */
const minContentLength = 5;

/**
 * Shared by all users in this process and raised before use, so the first id is 7001 and none is
 * given twice.
 */
let lastId = 7000;

/** yyyy-MM-dd HH:mm:ss in local time. */
export function timeText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${localDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Builds new objects on each call, so users never share an entry. The order is newest first,
 * matching the unshift of sent entries. Ids do not follow time here: the older, answered entry
 * gets the higher one.
 */
function seedEntries(now: Date): FeedbackEntry[] {
  return [
    {
      id: ++lastId,
      categoryId: 2,
      content: '希望可以给每条肯定语设置单独的背景音乐。',
      pictures: [],
      status: 1,
      reply: '',
      time: timeText(new Date(now.getTime() - dayMs)),
    },
    {
      id: ++lastId,
      categoryId: 1,
      content: '切换主题后首页的文字颜色没有马上变化，退出再进才好。',
      pictures: ['fixtures/images/theme-dawn.png', 'fixtures/images/theme-night.png'],
      status: 2,
      reply: '感谢您的反馈！该问题已在新版本中修复，请更新后再试。',
      time: timeText(new Date(now.getTime() - 3 * dayMs)),
    },
  ];
}

/** The user's entries, seeded on first use. */
export function feedbackOf(user: UserState, now: Date): FeedbackEntry[] {
  // Seeds once, with times counted back from that first use. The array returned is the stored one,
  // so a caller's unshift lasts.
  user.feedback ??= seedEntries(now);
  return user.feedback;
}

/**
 * These requests send the sign-in token a second time as the header "token": it must be the one that signed
 * the request in.
 */
function tokenHeaderMatches({ headers, token }: RequestContext): boolean {
  // A missing header is undefined, not a string, and so fails the match.
  const sent = headers?.token;
  return typeof sent === 'string' && token !== undefined && sent === token;
}

/** Stored paths of this user's own uploads, as the upload hands them out. */
const ownUpload = (user: UserState, stored: string) =>
  new RegExp(`^files/${user.id}/[0-9a-f-]+(\\.[a-z0-9]+)?$`).test(stored);

export function feedbackEndpoints(area: Area): Endpoints {
  const { url, now } = area;
  const titleOf = (id: number) => feedbackCategories.find((c) => c.id === id);

  return {
    feedbackCategoryList: {
      auth: true,
      // Copies the rows, so changing a reply cannot alter the shared constant.
      run: () => ok({ lists: feedbackCategories.map((c) => ({ ...c })) }),
    },

    feedback: {
      auth: true,
      run(ctx) {
        const { body, user } = ctx;
        // Checked before any field, so a wrong token gets the sign-in message whatever the body
        // holds.
        if (!user || !tokenHeaderMatches(ctx)) return fail('身份验证失败，请重新登录');
        const categoryId = int(body.category);
        if (categoryId === undefined || !titleOf(categoryId)) return fail('请选择问题类型');
        const content = typeof body.content === 'string' ? body.content : '';
        // Array.from splits by code point: an emoji that takes two UTF-16 units counts once, where
        // length would count it twice.
        if (Array.from(content).length < minContentLength) return fail('请输入5字以上的问题描述');
        let pictures: string[] = [];
        // Only an absent key means no pictures. An empty text splits into one empty path, which
        // the path check refuses.
        if (body.picture !== undefined) {
          if (typeof body.picture !== 'string') return fail('图片格式错误');
          pictures = body.picture.split(',');
          // The count comes before the paths, so four bad paths are answered with the limit.
          if (pictures.length > maxFeedbackPictures) return fail(`最多上传${maxFeedbackPictures}张图片`);
          // One path that is not this user's own upload refuses the whole entry.
          if (!pictures.every((stored) => ownUpload(user, stored))) return fail('图片地址无效');
        }
        // Reached only when every check has passed. feedbackOf seeds first if needed, so a user's
        // first sent entry still lands above the seeds.
        feedbackOf(user, now()).unshift({
          id: ++lastId,
          categoryId,
          content,
          pictures,
          status: 1,
          reply: '',
          time: timeText(now()),
        });
        return ok({}, '提交成功');
      },
    },

    feedbackList: {
      auth: true,
      run(ctx) {
        const { body, user, origin } = ctx;
        if (!user || !tokenHeaderMatches(ctx)) return fail('身份验证失败，请重新登录');
        // Maps all entries before paging, so total counts the whole list and not the page. Stored
        // paths go out twice: joined as they were sent, and as addresses built on this request's
        // origin.
        const rows = feedbackOf(user, now()).map((entry) => {
          const category = titleOf(entry.categoryId);
          return {
            id: entry.id,
            category_id: entry.categoryId,
            // A withdrawn category leaves its entries without one.
            categoryData: category ? { ...category } : null,
            status: entry.status,
            content: entry.content,
            picture: entry.pictures.join(','),
            picture_url: entry.pictures.map((stored) => url(origin, stored)),
            create_time_text: entry.time,
            reply_content: entry.reply,
          };
        });
        // The limit is written after the spread so that the default of 10 replaces a missing or
        // null one; the page number passes through from the body.
        return ok({ lists: pageOf(rows, { ...body, limit: body.limit ?? 10 }), total: rows.length });
      },
    },
  };
}
