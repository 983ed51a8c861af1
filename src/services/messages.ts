// Notices the service sends to the user.
import { Http } from './http';
import { listOf, outcomeOf, recordOf, type Outcome } from './reply';

export interface MessageNotice {
  id?: number;
  /** Absent: the list shows "通知". */
  title?: string;
  /** HTML. */
  content?: string;
  /** 1: read. */
  is_read?: number;
  images_url?: string[];
  /** Client key: "content" without its tags. */
  brief?: string;
  [k: string]: unknown;
}

/** The number of unread notices ("count" of the reply's "data"; 0 when it is no number). */
export async function unreadCount(): Promise<Outcome<number>> {
  return outcomeOf(await Http.post('unreadCount', { formData: {} }), (data) => wholeCount(recordOf(data).count));
}

export const wholeCount = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
};

/** Notices asked for at a time. */
export const messagePageSize = 20;

/** The picture addresses of a notice: the texts of its "images_url", none when it has no list. */
export const imagesOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((url): url is string => typeof url === 'string' && url !== '') : [];

/** One page of the user's notices, in the service's order. */
export async function messageList(page: number): Promise<Outcome<MessageNotice[]>> {
  const reply = await Http.post('messageList', { formData: { page, limit: messagePageSize } });
  return outcomeOf(reply, (data) => listOf(data).map((row) => ({ ...row, images_url: imagesOf(row.images_url) })));
}

/** The whole notice; the service marks it read. Without an id it asks for 0. */
export async function messageDetail(id: unknown): Promise<Outcome<MessageNotice>> {
  const reply = await Http.post('messageDetail', { formData: { id: id ?? 0 } });
  return outcomeOf(reply, (data) => {
    const notice = recordOf(data);
    return { ...notice, images_url: imagesOf(notice.images_url) };
  });
}
