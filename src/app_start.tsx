import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { providePages } from './core/pages';
import { KorvendaApp } from './korvenda_app';
import { systemBars } from './platform/system_bars';
import { appPages } from './screens/app_pages';
import { setupIonic } from './widgets/ionic_shell';

/** The app's start after the entry point's: the toolkit, the system bars, then the app root (whose shell starts push messaging). */
export async function startApp(): Promise<void> {
  // The app's navigator answers the back button itself (overlays, then pages, then leaving the app).
  setupIonic({ mode: 'md', hardwareBackButton: false });
  providePages(appPages);
  await systemBars()
    .setLook({ statusBarColor: 'transparent', statusBarDarkIcons: true, navigationBarColor: '#FFFFFF', navigationBarDarkIcons: true })
    .catch(() => {});
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <KorvendaApp />
    </StrictMode>,
  );
}

