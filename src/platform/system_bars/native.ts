import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from './index';

export function createNativeSystemBars(): SystemBars {
  return {
    setLook: async (look) => {
      const transparent = look.statusBarColor === 'transparent';
      // Each bar is styled on its own: an older Android refusing one setting leaves the others applied.
      const results = await Promise.allSettled([
        StatusBar.setOverlaysWebView({ overlay: transparent }),
        StatusBar.setBackgroundColor({ color: transparent ? '#00000000' : look.statusBarColor }),
        // The plugin names styles after the bar's background: "light" means dark icons.
        StatusBar.setStyle({ style: look.statusBarDarkIcons ? Style.Light : Style.Dark }),
        NavigationBar.setNavigationBarColor({ color: look.navigationBarColor, darkButtons: look.navigationBarDarkIcons }),
      ]);
      for (const result of results) {
        if (result.status === 'rejected') console.debug('[SystemBars] No se pudo aplicar el estilo:', String(result.reason));
      }
    },
  };
}
