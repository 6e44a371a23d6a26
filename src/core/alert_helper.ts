import { haptics } from '../platform/haptics';
import { systemSound } from '../platform/system_sound';
import { pause } from './utils/pause';

const PAUSE_MS = 160;

/** The short signal played when something new arrives: the system alert sound, then a knock-knock-buzz. */
export class AlertHelper {
  private constructor() {}

  /**
   * Resolves once the whole pattern has played, or as soon as one step fails: the signal is a
   * courtesy, so a device without sound or vibration simply gets less of it, and the caller nothing.
   */
  static async playSuccessAlert(): Promise<void> {
    try {
      await systemSound().playAlert();
      await haptics().heavyImpact();
      await pause(PAUSE_MS);
      await haptics().heavyImpact();
      await pause(PAUSE_MS);
      await haptics().vibrate();
    } catch {
      // Deliberately silent: no log line for a missing vibrator or a muted speaker.
    }
  }
}
