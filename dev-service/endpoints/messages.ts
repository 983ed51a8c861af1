// The user's messages.
import { ok, placeholder, type Endpoints } from './shared.ts';

export function messageEndpoints(): Endpoints {
  return {
    messageList: placeholder(true, 'list'),
    messageDetail: placeholder(true),
    // No notices are sent here yet, so none is unread; tests force other counts.
    unreadCount: { auth: true, run: () => ok({ count: 0 }) },
  };
}
