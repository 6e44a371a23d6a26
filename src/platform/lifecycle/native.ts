import { App } from '@capacitor/app';
import type { AppLifecycle } from './index';

export function createNativeLifecycle(): AppLifecycle {
  return {
    listen: (change, listener) => {
      const handle = change === 'resume' ? App.addListener('resume', listener) : App.addListener('pause', listener);
      // The handle arrives later; a listener released before that is removed as soon as it does.
      return () => {
        void handle.then((registered) => registered.remove()).catch(() => undefined);
      };
    },
  };
}
