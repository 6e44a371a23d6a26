import type { SystemBars } from './index';

/**
 * A browser draws its own bars; the page can only suggest a colour for them (theme-color, which
 * mobile browsers and installed web apps use for the bar at the top).
 */
export function createWebSystemBars(): SystemBars {
  return {
    setLook: async (look) => {
      const color = look.statusBarColor === 'transparent' ? look.navigationBarColor : look.statusBarColor;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = color;
    },
  };
}
