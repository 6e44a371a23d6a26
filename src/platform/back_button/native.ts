import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton } from './index';

/**
 * Android: Capacitor's back-button event. While a listener is installed the system no longer goes back
 * or closes the app by itself, so the app decides every press.
 */
export function createNativeBackButton(): BackButton {
  return {
    onPress(handler) {
      let handle: PluginListenerHandle | null = null;
      let removed = false;
      void App.addListener('backButton', () => handler()).then((h) => {
        if (removed) void h.remove();
        else handle = h;
      });
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
    exitApp() {
      void App.exitApp();
    },
  };
}
