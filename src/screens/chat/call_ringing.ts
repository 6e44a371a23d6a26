import { useCallback, useEffect, useRef } from 'react';
import { haptics } from '../../platform/haptics';
import { ringtoneChannel } from '../../platform/host_channels';
import { systemSound } from '../../platform/system_sound';

const VIBRATION_MS = 1400;

/**
 * The ringing of an incoming call: the host's ringtone, the alert sound once and a heavy knock every
 * 1.4 s, plus the timers the dialog adds (its time-out and status poll), all stopped together.
 * Every step is a courtesy: a device without a host channel, sound or vibrator still shows the dialog.
 */
export function useCallRinging(): {
  startRingtone: () => void;
  stopRingtone: () => void;
  /** Timers that belong to this ringing: `stopRingtone` cancels them with the vibration. */
  keepTimer: (timer: ReturnType<typeof setTimeout>) => void;
} {
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);

  const stopRingtone = useCallback(() => {
    const host = ringtoneChannel();
    void host.stopRingtone().catch(() => undefined);
    void host.dismissCallNotification().catch(() => undefined);
    for (const timer of timers.current) clearInterval(timer);
    timers.current = [];
  }, []);

  const knock = () => void haptics().heavyImpact().catch(() => undefined);

  const startRingtone = useCallback(() => {
    stopRingtone();
    void ringtoneChannel().startRingtone().catch(() => undefined);
    void systemSound().playAlert().catch(() => undefined);
    knock();
    timers.current.push(setInterval(knock, VIBRATION_MS));
  }, [stopRingtone]);

  const keepTimer = useCallback((timer: ReturnType<typeof setTimeout>) => {
    timers.current.push(timer);
  }, []);

  // Leaving the conversation stops whatever still rings.
  useEffect(() => stopRingtone, [stopRingtone]);

  return { startRingtone, stopRingtone, keepTimer };
}
