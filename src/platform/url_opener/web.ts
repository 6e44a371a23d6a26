import type { UrlOpener } from './index';

// Schemes a browser hands on by itself; app-specific ones may go nowhere, so they are not promised.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** A browser has no separate in-app view: both ways open a new tab. */
export function createWebUrlOpener(): UrlOpener {
  const open = async (url: string): Promise<void> => {
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('El navegador bloqueó la ventana nueva');
    // The opened page must not reach back into the app through window.opener.
    opened.opener = null;
  };
  return {
    canOpen: async (url) => {
      try {
        return OPENABLE_SCHEMES.has(new URL(url).protocol);
      } catch {
        return false;
      }
    },
    openExternal: open,
    openInApp: open,
  };
}
