import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import type { ReactNode } from 'react';
import { page, type Locator } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NavigatorHost, navigatorKey, type Navigator } from '../src/core/navigator';

let ionicReady = false;

/** Mounts the app's navigation root (pages, overlays, back button) around `root`, as the app does. */
export async function renderApp(root: ReactNode): Promise<{ navigator: Navigator; screen: Awaited<ReturnType<typeof render>> }> {
  if (!ionicReady) {
    setupIonicReact({ mode: 'md', hardwareBackButton: false });
    ionicReady = true;
  }
  const screen = await render(
    <IonApp>
      <NavigatorHost root={root} />
    </IonApp>,
  );
  const navigator = await navigatorKey.whenReady(1000);
  if (!navigator) throw new Error('the navigation root did not mount');
  return { navigator, screen };
}

/** What the web adapter hears as the system back button. */
export function pressBack(): void {
  window.dispatchEvent(new Event('backbutton'));
}

/** Taps a drop-down open and taps the choice whose text is `option`, as a user picks from it. */
export async function chooseFromMenu(menu: Locator, option: string | RegExp): Promise<void> {
  await menu.click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: typeof option === 'string' }).click();
}
