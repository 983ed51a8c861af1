// Notices the service sends to the user.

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
