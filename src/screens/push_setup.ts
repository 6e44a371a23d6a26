import type { PushPresenter } from '../data/services/push_notification_service';

/**
 * Push messaging, whose code is fetched only once it is first needed rather than before the first
 * screen: nothing it does is drawn, and a message that launched the app waits for the first page anyway.
 */
const pushService = () => import('../data/services/push_notification_service').then(({ PushNotificationService }) => PushNotificationService);

/** The presenter is in place before messaging starts. */
export function startPushMessaging(presenter: PushPresenter): void {
  void pushService()
    .then((push) => {
      push.presenter = presenter;
      return push.initialize();
    })
    .catch(() => {});
}

/** Sends the device's push token when it changed (see `PushNotificationService.syncToken`). */
export function syncPushToken(): void {
  void pushService()
    .then((push) => push.syncToken())
    .catch(() => {});
}
