import { useEffect } from 'react';
import { AlertHelper } from '../core/alert_helper';
import { navigatorKey, usePage } from '../core/navigator';
import { showBanner } from '../core/overlays';
import type { AppNotification } from '../data/models/notification_model';
import { AppUpdateService } from '../data/services/app_update_service';
import { bannerLinkPage } from '../data/services/deep_links';
import { NotificationService } from '../data/services/notification_service';
import { PushNotificationService } from '../data/services/push_notification_service';
import { appLifecycle } from '../platform/lifecycle';
import { openNotificationsSheet } from './app_pages';
import { updateCheckContext } from './app_update_prompt';
import { notificationBanner } from './event_banners';
import { openLinkedPage } from './linked_pages';

export const NOTIFICATION_POLL_MS = 10_000;
export const UPDATE_CHECK_MS = 900_000;

/**
 * The shell's work while it lives: the push token, the notification poll (at once, then every 10 s),
 * and the update check after the first frame, every 900 s and on every return to the foreground.
 */
export function useShellTimers(): void {
  const page = usePage();

  useEffect(() => {
    let stopped = false;
    const shown = () => !stopped && !page.isClosed;
    const checkForUpdate = () => {
      if (shown()) void AppUpdateService.checkForUpdate(updateCheckContext(page));
    };
    const stopListening = appLifecycle().listen('resume', checkForUpdate);

    void PushNotificationService.syncToken();

    const service = new NotificationService();
    let previousUnread: number | null = null;
    let polling = false;
    const checkNotifications = async () => {
      // A slow answer is not overtaken by the next poll: each compares with the count before it.
      if (polling) return;
      polling = true;
      try {
        const answer = await service.fetchNotifications();
        // A failed poll says nothing about the count: keeping the previous one stops an old
        // notification from being announced again after every network blip.
        if (!shown() || answer === null) return;
        const count = answer.unreadCount;
        if (previousUnread !== null && previousUnread < count) {
          await AlertHelper.playSuccessAlert();
          const first = answer.notifications[0];
          if (first && shown()) showNotificationBanner(first);
        }
        previousUnread = count;
      } catch {
        // The poll ignores every failure; the previous count stays.
      } finally {
        polling = false;
      }
    };
    void checkNotifications();
    const pollTimer = setInterval(() => void checkNotifications(), NOTIFICATION_POLL_MS);

    const firstFrame = requestAnimationFrame(checkForUpdate);
    const updateTimer = setInterval(checkForUpdate, UPDATE_CHECK_MS);

    return () => {
      stopped = true;
      stopListening();
      clearInterval(pollTimer);
      clearInterval(updateTimer);
      cancelAnimationFrame(firstFrame);
    };
  }, [page]);
}

function showNotificationBanner(notification: AppNotification): void {
  const look = notificationBanner(notification.type);
  showBanner({
    kind: look.kind,
    icon: look.icon,
    title: notification.title,
    text: notification.message,
    durationMs: look.durationMs,
    action: { label: look.actionLabel, onPress: () => openNotificationLink(notification.link) },
  });
}

/** "VER": the order or conversation the link names, else the notifications sheet. */
function openNotificationLink(link: string | null): void {
  const linked = bannerLinkPage(link);
  const navigator = navigatorKey.current;
  if (linked && navigator) void openLinkedPage(navigator, linked);
  else openNotificationsSheet();
}
