import { adapterSlot } from '../runtime';
import { createNativeUrlOpener } from './native';
import { createWebUrlOpener } from './web';

/** Opens links outside the app's own pages. The two openers reject when nothing could be opened. */
export interface UrlOpener {
  /** Whether some application on the device can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to the application the system picks for it (browser, WhatsApp, Maps…). */
  openExternal(url: string): Promise<void>;
  /** Shows the link in a browser view over the app, which the user closes to come back. */
  openInApp(url: string): Promise<void>;
}

const slot = adapterSlot(createNativeUrlOpener, createWebUrlOpener);

export function urlOpener(): UrlOpener {
  return slot.get();
}

export function useUrlOpener(implementation: UrlOpener | null): void {
  slot.use(implementation);
}

/** For tests: records what was opened and how; answers and failures are set by the test. */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: Array<{ url: string; how: 'external' | 'inApp' }> = [];
  canOpenAnswer = true;
  failExternal = false;
  failInApp = false;

  async canOpen(_url: string): Promise<boolean> {
    return this.canOpenAnswer;
  }
  async openExternal(url: string): Promise<void> {
    if (this.failExternal) throw new Error('No se pudo abrir el enlace');
    this.opened.push({ url, how: 'external' });
  }
  async openInApp(url: string): Promise<void> {
    if (this.failInApp) throw new Error('No se pudo abrir el navegador');
    this.opened.push({ url, how: 'inApp' });
  }
}
