import { hasStoredToken } from '../core/api_client';
import { SharedPoll } from '../data/shared_poll';
import { signedOut } from '../data/session_signals';
import { NotificationService, type NotificationsResult } from '../data/services/notification_service';

// Both endpoints answer only a signed-in user: signed out, polling them would only collect refusals.
const signedIn = hasStoredToken;

/** The notifications list and its unread count: the shell's alert and the home feed's bell. */
export const notificationsPoll = new SharedPoll<NotificationsResult>(() => new NotificationService().fetchNotifications(), signedIn);

/**
 * The unread-conversations count: the home feed's and the account tab's badges. The chat service's
 * code is fetched at the first poll, not before the first screen is drawn.
 */
export const unreadChatsPoll = new SharedPoll<number>(async () => {
  const { ChatService } = await import('../data/services/chat_service');
  return new ChatService().fetchUnreadCount();
}, signedIn);

// Both counts belong to the account that signed out: its badges go at once, and a poll on its way
// cannot bring them back.
signedOut.subscribe(() => {
  notificationsPoll.forget();
  unreadChatsPoll.forget();
});
