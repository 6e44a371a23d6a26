import type { BackButton } from './index';

/**
 * Browsers have no back button of their own for the app: a `backbutton` event on the window stands in
 * for it (the demo and the tests dispatch one). Leaving the app means closing the window where allowed.
 */
export function createWebBackButton(): BackButton {
  return {
    onPress(handler) {
      const listener = () => handler();
      window.addEventListener('backbutton', listener);
      return () => window.removeEventListener('backbutton', listener);
    },
    exitApp() {
      window.close();
    },
  };
}
