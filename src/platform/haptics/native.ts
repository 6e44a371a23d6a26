/*
 * Hands both calls to Capacitor's Haptics plugin and returns its promises, rejections included.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticFeedback } from './index';

export function createNativeHaptics(): HapticFeedback {
  return {
    heavyImpact: () => Haptics.impact({ style: ImpactStyle.Heavy }),
    vibrate: () => Haptics.vibrate(),
  };
}
