/*
 * Adapts two Capacitor plugins to `UrlOpener`, one for other applications and one for the in-app
 * browser view.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './index';

export function createNativeUrlOpener(): UrlOpener {
  return {
    canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
    openExternal: async (url) => {
      const { completed } = await AppLauncher.openUrl({ url });
      // The launcher can resolve without having opened anything, so `completed` false is turned
      // into a rejection.
      if (!completed) throw new Error('No se pudo abrir el enlace');
    },
    openInApp: (url) => Browser.open({ url }),
  };
}
