import { useEffect } from 'react';
import { afterNextPaint } from '../core/after_paint';
import { AlertHelper } from '../core/alert_helper';
import { navigatorKey, usePage } from '../core/navigator';
import { showBanner } from '../core/overlays';
import type { AppNotification } from '../data/models/notification_model';
import { bannerLinkPage } from '../data/services/deep_links';
import { appLifecycle } from '../platform/lifecycle';
import { openNotificationsSheet } from './app_pages';
import { notificationsPoll } from './unread_polls';
import { notificationBanner } from './event_banners';
import { openLinkedPage } from './linked_pages';
import { pushPresenter } from './push_presenter';
import { startPushMessaging, syncPushToken } from './push_setup';

export const NOTIFICATION_POLL_MS = 10_000;
export const UPDATE_CHECK_MS = 900_000;

/**
 * The shell's work while it lives: the push token, the notification poll (at once, then every 10 s, or
 * at the home feed's pace while it shows the same count; never while signed out),
 * and the update check after the first frame, every 900 s and on every return to the foreground.
 */
export function useShellTimers(): void {
  const page = usePage();

  useEffect(() => {
    let stopped = false;
    const shown = () => !stopped && !page.isClosed;
    // The update check's code is not needed to draw the first screen: it is fetched at its first run.
    // An automatic check is silent when it fails; code that could not be fetched is asked for again
    // at the next check.
    const checkForUpdate = () => {
      if (!shown()) return;
      import('./app_update_prompt')
        .then(({ checkForUpdateOn }) => (shown() ? checkForUpdateOn(page) : undefined))
        .catch(() => {});
    };
    const stopListening = appLifecycle().listen('resume', checkForUpdate);

    // Once the first frame is on screen: push messaging's code is not needed to draw it.
    const stopWaitingForPaint = afterNextPaint(() => {
      startPushMessaging(pushPresenter);
      syncPushToken();
    });

    const announce = async (first: AppNotification | undefined) => {
      await AlertHelper.playSuccessAlert();
      if (first && shown()) showNotificationBanner(first);
    };
    // The poll is shared with the home feed's bell: one request per tick feeds both.
    let previousUnread: number | null = null;
    const stopPolling = notificationsPoll.subscribe(
      NOTIFICATION_POLL_MS,
      (answer) => {
        // A failed poll never gets here, so the previous count stays: an old notification is not
        // announced again after every network blip. Each answer compares with the one before it.
        if (!shown()) return;
        const count = answer.unreadCount;
        const rose = previousUnread !== null && previousUnread < count;
        previousUnread = count;
        // A failure of the sound or the banner is ignored, like every failure of the poll.
        if (rose) announce(answer.notifications[0]).catch(() => {});
      },
      // Signed out: the next account's first poll is a first poll, not a rise over the last one's count.
      () => (previousUnread = null),
    );

    const firstFrame = requestAnimationFrame(checkForUpdate);
    const updateTimer = setInterval(checkForUpdate, UPDATE_CHECK_MS);

    return () => {
      stopped = true;
      stopWaitingForPaint();
      stopListening();
      stopPolling();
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
