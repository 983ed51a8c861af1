// The user's messages: our fixture notices, each user reading them on their own.
import type { UserState } from '../state.ts';
import { absoluteUrl, messagesHelpFixtures, type NoticeFixture } from './messagesHelpFixtures.ts';
import { fail, int, ok, pageOf, type Endpoints } from './shared.ts';

const { notices } = messagesHelpFixtures;

/** The ids the user has read, seeded with the notices every new user has read. */
export function readNoticesOf(user: UserState): number[] {
  user.readNotices ??= notices.filter((n) => n.read).map((n) => n.id);
  return user.readNotices;
}

function noticeRow(user: UserState, notice: NoticeFixture, origin: string) {
  return {
    id: notice.id,
    ...(notice.title === undefined ? {} : { title: notice.title }),
    content: notice.content,
    is_read: readNoticesOf(user).includes(notice.id) ? 1 : 0,
    images_url: notice.images.map((stored) => absoluteUrl(origin, stored)),
  };
}

export function messageEndpoints(): Endpoints {
  return {
    messageList: {
      auth: true,
      run: ({ body, user, origin }) =>
        ok({ list: pageOf(notices, body).map((n) => noticeRow(user!, n, origin)), total: notices.length }),
    },
    // Reading a notice marks it read, so the unread count drops by one the first time.
    messageDetail: {
      auth: true,
      run: ({ body, user, origin }) => {
        const id = int(body.id);
        const notice = notices.find((n) => n.id === id);
        if (!notice) return fail('消息不存在');
        const read = readNoticesOf(user!);
        if (!read.includes(notice.id)) read.push(notice.id);
        return ok(noticeRow(user!, notice, origin));
      },
    },
    unreadCount: {
      auth: true,
      run: ({ user }) => {
        const read = readNoticesOf(user!);
        return ok({ count: notices.filter((n) => !read.includes(n.id)).length });
      },
    },
  };
}
