import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { PushMessaging } from './index';

// The Android side of @capacitor-firebase/messaging, reached by its plugin name. The package's own
// entry also loads the Firebase web SDK for its browser side, which this app never uses.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** Android: Firebase Cloud Messaging through its Capacitor plugin. */
export function createNativePush(): PushMessaging {
  return {
    // Right after install Firebase may still be registering the device and answer without a token.
    tokenMayArriveLate: true,
    getToken: async () => {
      const { token } = await FirebaseMessaging.getToken();
      return token === '' ? null : token;
    },
  };
}
