// The user's feedback and the service's answers.

/** A problem type the user picks. */
export interface FeedbackCategory {
  /** Sent back as "category". */
  id?: number;
  title?: string;
  [k: string]: unknown;
}

/** One feedback the user sent. */
export interface FeedbackItem {
  /** Its "title" is the problem type. */
  categoryData?: { title?: string; [k: string]: unknown };
  /** 1: waits for an answer; anything else: answered. */
  status?: number;
  content?: string;
  picture_url?: string[];
  create_time_text?: string;
  reply_content?: string;
  [k: string]: unknown;
}
