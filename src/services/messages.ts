// Notices the service sends to the user.
import { Http } from './http';
import { outcomeOf, recordOf, type Outcome } from './reply';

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
