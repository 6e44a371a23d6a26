import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { providePages } from './core/pages';
import { KorvendaApp } from './korvenda_app';
import { appPages } from './screens/app_pages';

/** Entry point: the toolkit first, then the app root. */
function main(): void {
  // The app's navigator answers the back button itself (overlays, then pages, then leaving the app).
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  providePages(appPages);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <KorvendaApp />
    </StrictMode>,
  );
}

main();
