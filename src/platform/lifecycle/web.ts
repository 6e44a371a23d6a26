import type { AppLifecycle } from './index';

/** A browser tab is in the foreground while it is visible. */
export function createWebLifecycle(): AppLifecycle {
  return {
    listen: (change, listener) => {
      const onVisibility = () => {
        const visible = document.visibilityState === 'visible';
        if (visible === (change === 'resume')) listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
