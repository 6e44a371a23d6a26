import { ApiClient } from '../../core/api_client';
import { AppNotification } from '../models/notification_model';
import { strictListOf } from '../models/reading_rules';
import { apiUrl, integerOf, isSuccess, successObject } from './envelope';

export interface NotificationsResult {
  readonly unreadCount: number;
  readonly notifications: readonly AppNotification[];
}

const NOTHING: NotificationsResult = { unreadCount: 0, notifications: [] };

/**
 * The in-app notifications. The shell polls them every few seconds, so every operation here takes
 * a failure as "nothing new" rather than raising.
 */
export class NotificationService {
  private readonly api = ApiClient.instance;

  async getNotifications(): Promise<NotificationsResult> {
    return (await this.fetchNotifications()) ?? NOTHING;
  }

  /**
   * The same read, but a failure gives null instead of "nothing": the shell's poll must tell a
   * failed request from an empty list, or a network blip would look like the count falling to 0.
   */
  async fetchNotifications(): Promise<NotificationsResult | null> {
    try {
      const answer = successObject(await this.api.get(apiUrl('/notifications')));
      if (!answer) return null;
      const unread = answer['unread_count'] ?? '0';
      return { unreadCount: integerOf(unread), notifications: strictListOf(answer, 'notifications', AppNotification.fromJson) };
    } catch {
      return null;
    }
  }

  async markAsRead(notificationId: number): Promise<boolean> {
    return this.postQuietly(`/notifications/${notificationId}/read`);
  }

  async markAllAsRead(): Promise<boolean> {
    return this.postQuietly('/notifications/read-all');
  }

  private async postQuietly(path: string): Promise<boolean> {
    try {
      return isSuccess(await this.api.post(apiUrl(path), { body: {} }));
    } catch {
      return false;
    }
  }
}
