/**
 * The browser's sounds (the alert chime, the ringtone) are synthesised with the Web Audio API, so the
 * app ships no sound files. Every sound goes through one output node on its way to the speakers.
 */

let context: AudioContext | null = null;
let output: GainNode | null = null;

/** The shared output, or null where the browser has no Web Audio (then nothing sounds). */
export function audioOutput(): GainNode | null {
  if (typeof AudioContext === 'undefined') return null;
  if (!context || !output) {
    context = new AudioContext();
    output = context.createGain();
    output.connect(context.destination);
  }
  // A context made before the user touched the page starts suspended; it resumes once allowed.
  if (context.state === 'suspended') context.resume().catch(() => undefined);
  return output;
}

/**
 * Plays the given frequencies together from `startAt` (seconds on the context's clock) for `seconds`,
 * with short ramps at both ends so the tone does not click. Returns the oscillators, to stop early.
 */
export function scheduleTone(
  destination: AudioNode,
  frequencies: readonly number[],
  startAt: number,
  seconds: number,
  volume: number,
): OscillatorNode[] {
  const audio = destination.context;
  const envelope = audio.createGain();
  const ramp = Math.min(0.02, seconds / 4);
  envelope.gain.setValueAtTime(0, startAt);
  envelope.gain.linearRampToValueAtTime(volume, startAt + ramp);
  envelope.gain.setValueAtTime(volume, startAt + seconds - ramp);
  envelope.gain.linearRampToValueAtTime(0, startAt + seconds);
  envelope.connect(destination);
  return frequencies.map((frequency) => {
    const oscillator = audio.createOscillator();
    oscillator.frequency.value = frequency;
    oscillator.connect(envelope);
    oscillator.onended = () => envelope.disconnect();
    oscillator.start(startAt);
    oscillator.stop(startAt + seconds);
    return oscillator;
  });
}
