// The user's messages.
import { placeholder, type Endpoints } from './shared.ts';

export function messageEndpoints(): Endpoints {
  return {
    messageList: placeholder(true, 'list'),
    messageDetail: placeholder(true),
    unreadCount: placeholder(true),
  };
}
