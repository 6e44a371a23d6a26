import { adapterSlot } from '../runtime';
import { createNativeSystemBars } from './native';
import { createWebSystemBars } from './web';

/** The look of the status bar (top) and the navigation bar (bottom). Colours are CSS hex colours. */
export interface SystemBarsLook {
  /** "transparent" lets the page show through the status bar. */
  readonly statusBarColor: string;
  readonly statusBarDarkIcons: boolean;
  readonly navigationBarColor: string;
  readonly navigationBarDarkIcons: boolean;
}

export interface SystemBars {
  /** Applies what the system allows and resolves; a bar that cannot be styled keeps its look. */
  setLook(look: SystemBarsLook): Promise<void>;
}

const slot = adapterSlot(createNativeSystemBars, createWebSystemBars);

export function systemBars(): SystemBars {
  return slot.get();
}

export function useSystemBars(implementation: SystemBars | null): void {
  slot.use(implementation);
}
