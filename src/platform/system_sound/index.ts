import { adapterSlot } from '../runtime';
import { createNativeSystemSound } from './native';
import { createWebSystemSound } from './web';

/** The short sound the system plays to draw attention. */
export interface SystemSound {
  /** Starts the sound and resolves once it plays; may reject when the device has no way to play it. */
  playAlert(): Promise<void>;
}

const slot = adapterSlot(createNativeSystemSound, createWebSystemSound);

export function systemSound(): SystemSound {
  return slot.get();
}

export function useSystemSound(implementation: SystemSound | null): void {
  slot.use(implementation);
}
