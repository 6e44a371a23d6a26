import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { pushData, type PushMessage, type PushMessaging } from './index';

// The Android side of @capacitor-firebase/messaging, reached by its plugin name. The package's own
// entry also loads the Firebase web SDK for its browser side, which this app never uses.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function messageOf(notification: Notification): PushMessage {
  const hasText = notification.title !== undefined || notification.body !== undefined;
  return {
    notification: hasText ? { title: notification.title, body: notification.body } : null,
    data: pushData(notification.data),
  };
}

/**
 * Android: Firebase Cloud Messaging through its Capacitor plugin. Firebase starts with the app and
 * shows background messages itself, so there is nothing to start here. The tap that launched the
 * app is kept by the plugin until a listener is added, and arrives through `onMessageOpened`.
 */
export function createNativePush(): PushMessaging {
  return {
    // Right after install Firebase may still be registering the device and answer without a token.
    tokenMayArriveLate: true,
    getToken: async () => {
      const { token } = await FirebaseMessaging.getToken();
      return token === '' ? null : token;
    },
    initialize: async () => {},
    requestPermission: async () => {
      await FirebaseMessaging.requestPermissions();
    },
    // Set by the app's configuration (capacitor.config.ts, "presentationOptions").
    presentInForeground: async () => {},
    onTokenRefresh: (listener) => {
      void FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token));
    },
    onMessage: (listener) => {
      void FirebaseMessaging.addListener('notificationReceived', (event) => listener(messageOf(event.notification)));
    },
    onMessageOpened: (listener) => {
      void FirebaseMessaging.addListener('notificationActionPerformed', (event) => listener(messageOf(event.notification)));
    },
    takeLaunchMessage: async () => null,
  };
}
