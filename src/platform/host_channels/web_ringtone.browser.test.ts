/*
 * Plays the ringtone and the alert chime in a real browser and measures them at the output that
 * `audioOutput` returns. Each test calls `listener` first, because its click is what lets audio
 * start, then starts a sound and polls the level until it passes a threshold. One ringtone
 * instance serves both tests and is stopped after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createWebSystemSound } from '../system_sound/web';
import { audioOutput } from '../web_audio';
import { WebRingtone } from './web';

/** Listens to what reaches the speakers, as a person next to the phone would. */
async function listener(): Promise<{ loudness(): number; waitFor(test: (level: number) => boolean): Promise<void> }> {
  // Browsers keep audio silent until the user has touched the page.
  const button = document.createElement('button');
  button.textContent = 'Tocar';
  document.body.appendChild(button);
  await userEvent.click(button);
  button.remove();
  const output = audioOutput()!;
  const context = output.context as AudioContext;
  await context.resume();
  const analyser = context.createAnalyser();
  analyser.fftSize = 2048;
  output.connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  const loudness = () => {
    analyser.getFloatTimeDomainData(samples);
    // Root mean square of the latest 2048 samples: silence gives 0, a steady sine of amplitude 0.3
    // about 0.21.
    return Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length);
  };
  const waitFor = async (test: (level: number) => boolean) => {
    await expect.poll(loudness, { timeout: 2000, interval: 20 }).toSatisfy(test);
  };
  return { loudness, waitFor };
}

describe('sounds in the browser', () => {
  const ringtone = new WebRingtone();
  afterEach(() => ringtone.stopRingtone());

  it('the ringtone rings until it is stopped, and starting twice is one ring', async () => {
    const ear = await listener();
    await ringtone.startRingtone();
    // This call finds `ringing` set and returns. Had it scheduled tones of its own, the single
    // stop below would miss one of the two sets and the silence check would hear it.
    await ringtone.startRingtone();
    await ear.waitFor((level) => level > 0.05);
    expect(ringtone.isRinging).toBe(true);

    await ringtone.stopRingtone();
    expect(ringtone.isRinging).toBe(false);
    // Silent at once and through a whole cycle of the ring, when the next bursts would have played.
    await new Promise((resolve) => setTimeout(resolve, 50));
    let loudest = 0;
    // 3.2 s outlasts the 3 s ring cycle, so a burst left scheduled would fall inside the window.
    for (const started = Date.now(); Date.now() - started < 3200; await new Promise((resolve) => setTimeout(resolve, 25))) {
      loudest = Math.max(loudest, ear.loudness());
    }
    expect(loudest).toBeLessThan(0.001);
  });

  it('the alert sound plays a short chime and falls silent by itself', async () => {
    const ear = await listener();
    await createWebSystemSound().playAlert();
    await ear.waitFor((level) => level > 0.05);
    await ear.waitFor((level) => level < 0.001);
  });
});
