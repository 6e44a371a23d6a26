import type { BackButton } from './index';

/**
 * Browsers have no back button of their own for the app (the browser's Back leaves it): a
 * `backbutton` event on the window stands in for it (the tests dispatch one), and so does the Escape
 * key, for a person trying the demo. An Escape that something on the page already took (a menu
 * closing) is not a press.
 */
export function createWebBackButton(): BackButton {
  return {
    onPress(handler) {
      const listener = () => handler();
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
        handler();
      };
      window.addEventListener('backbutton', listener);
      window.addEventListener('keydown', onKey);
      return () => {
        window.removeEventListener('backbutton', listener);
        window.removeEventListener('keydown', onKey);
      };
    },
    exitApp() {
      window.close();
    },
  };
}
