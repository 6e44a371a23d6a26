/*
 * Checks the order, the timing and the silent failure of the success alert on a fake clock. Each
 * test installs recording devices for sound and haptics, starts the alert and moves the clock by
 * hand. The list of steps with their times then shows what played and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHaptics } from '../platform/haptics';
import { useSystemSound } from '../platform/system_sound';
import { AlertHelper } from './alert_helper';

type Step = 'sound' | 'heavy' | 'vibrate';

/** Records each step with the fake clock's time; `failing` makes that step (its first call) fail. */
function useRecordingDevice(failing: Step | null = null): Array<[Step, number]> {
  const played: Array<[Step, number]> = [];
  const step = (name: Step) => async () => {
    // The throw comes before the push, so a failed step leaves no entry.
    if (name === failing) throw new Error(`${name} no disponible`);
    played.push([name, Date.now()]);
  };
  useSystemSound({ playAlert: step('sound') });
  useHaptics({ heavyImpact: step('heavy'), vibrate: step('vibrate') });
  return played;
}

// Starting the clock at 0 lets `Date.now()` in the recorder read directly as milliseconds since
// the start of the test.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
  useSystemSound(null);
  useHaptics(null);
});

describe('AlertHelper.playSuccessAlert', () => {
  it('plays the sound, then heavy, heavy, vibrate 160 ms apart, and resolves only at the end', async () => {
    const played = useRecordingDevice();
    let done = false;
    const alert = AlertHelper.playSuccessAlert().then(() => (done = true));
    // Two pauses of 160 ms put the last step at 320: at 319 the promise must still be open.
    await vi.advanceTimersByTimeAsync(319);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await alert;
    expect(played).toEqual([
      ['sound', 0],
      ['heavy', 0],
      ['heavy', 160],
      ['vibrate', 320],
    ]);
  });

  it.each<[Step, Step[]]>([
    ['sound', []],
    ['heavy', ['sound']],
    ['vibrate', ['sound', 'heavy', 'heavy']],
  ])('a failing %s ends the pattern there and reaches no caller', async (failing, before) => {
    const played = useRecordingDevice(failing);
    const alert = AlertHelper.playSuccessAlert();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(alert).resolves.toBeUndefined();
    expect(played.map(([step]) => step)).toEqual(before);
  });

  // Here the error is thrown synchronously, not as a rejected promise as in the recorder.
  it('an adapter that throws before answering is swallowed too', async () => {
    useSystemSound({
      playAlert: () => {
        throw new Error('sin altavoz');
      },
    });
    await expect(AlertHelper.playSuccessAlert()).resolves.toBeUndefined();
  });

  it('two alerts close together overlap instead of queueing', async () => {
    const played = useRecordingDevice();
    const first = AlertHelper.playSuccessAlert();
    await vi.advanceTimersByTimeAsync(80);
    const second = AlertHelper.playSuccessAlert();
    await vi.advanceTimersByTimeAsync(400);
    await Promise.all([first, second]);
    // The second alert starts at 80, so its buzz falls at 80 + 320 = 400; queued behind the first
    // it would come at 640, after the clock stops at 480.
    expect(played.filter(([step]) => step === 'vibrate').map(([, at]) => at)).toEqual([320, 400]);
  });
});
