import type { HapticFeedback } from './index';

// Lengths close to what a phone gives for a heavy knock and for its standard vibration.
const HEAVY_IMPACT_MS = 40;
const STANDARD_VIBRATION_MS = 300;

/** The Vibration API where the browser has one; elsewhere nothing happens, as on a phone without vibrator. */
export function createWebHaptics(): HapticFeedback {
  const vibrate = async (ms: number): Promise<void> => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  };
  return {
    heavyImpact: () => vibrate(HEAVY_IMPACT_MS),
    vibrate: () => vibrate(STANDARD_VIBRATION_MS),
  };
}
