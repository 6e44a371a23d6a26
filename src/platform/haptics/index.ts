import { adapterSlot } from '../runtime';
import { createNativeHaptics } from './native';
import { createWebHaptics } from './web';

/**
 * Touch feedback. Both calls may reject (no vibrator, a refused permission): callers that treat
 * feedback as optional catch it themselves, so that a pattern can stop at the step that failed.
 */
export interface HapticFeedback {
  /** One strong, short knock. */
  heavyImpact(): Promise<void>;
  /** The device's standard vibration. */
  vibrate(): Promise<void>;
}

const slot = adapterSlot(createNativeHaptics, createWebHaptics);

export function haptics(): HapticFeedback {
  return slot.get();
}

export function useHaptics(implementation: HapticFeedback | null): void {
  slot.use(implementation);
}
