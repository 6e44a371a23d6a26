import { registerPlugin } from '@capacitor/core';
import type { SystemSound } from './index';

/**
 * The app's Android host plays the system's default notification sound for this plugin. A host
 * without it rejects the call, and callers treat the alert as optional.
 */
interface SystemSoundPlugin {
  playAlert(): Promise<void>;
}

const plugin = registerPlugin<SystemSoundPlugin>('KorvendaSystemSound');

export function createNativeSystemSound(): SystemSound {
  return { playAlert: () => plugin.playAlert() };
}
