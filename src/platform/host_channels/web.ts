import { WEB_CACHE_FOLDER } from '../files/web';
import { audioOutput, scheduleTone } from '../web_audio';
import type { AppUpdatePlugin, RingtonePlugin } from './index';

const env = import.meta.env as Record<string, string | undefined>;

/**
 * In a browser the "installed" version is the build's own (set when it is built, see vite.config.ts),
 * the cache is the page's in-memory folder, and there is no installer to start nor package to check.
 */
export class WebAppUpdate implements AppUpdatePlugin {
  async getAppVersion(): Promise<unknown> {
    return { versionName: env.VITE_APP_VERSION_NAME ?? '1.0.0', versionCode: env.VITE_APP_VERSION_CODE ?? '1' };
  }
  async getAppCacheDir(): Promise<unknown> {
    return { value: WEB_CACHE_FOLDER };
  }
  async installApk(_options: { filePath: string; versionCode: number }): Promise<unknown> {
    return { value: false };
  }
  async checkApk(_options: { filePath: string; versionCode: number }): Promise<unknown> {
    return { value: false };
  }
}

// A phone's ring: two short bursts of the 440 + 480 Hz pair, then a pause, every three seconds.
const RING_FREQUENCIES = [440, 480];
const RING_CYCLE_S = 3;
const RING_BURSTS: ReadonlyArray<readonly [start: number, length: number]> = [
  [0, 0.4],
  [0.6, 0.4],
];
// Rings are scheduled this far ahead, so a hidden tab whose timers the browser slows keeps ringing.
const SCHEDULE_AHEAD_S = 12;
const TOP_UP_MS = 1000;

/** Rings through the speakers until stopped; a browser has no call notification to dismiss. */
export class WebRingtone implements RingtonePlugin {
  private ringing: { timer: ReturnType<typeof setInterval>; tones: Array<{ oscillator: OscillatorNode; endsAt: number }> } | null = null;

  get isRinging(): boolean {
    return this.ringing !== null;
  }

  async startRingtone(): Promise<void> {
    if (this.ringing) return;
    const output = audioOutput();
    if (!output) return;
    const audio = output.context;
    const tones: Array<{ oscillator: OscillatorNode; endsAt: number }> = [];
    let nextCycle = audio.currentTime;
    const topUp = () => {
      // Bursts already played are let go.
      const kept = tones.filter((tone) => tone.endsAt > audio.currentTime);
      tones.splice(0, tones.length, ...kept);
      for (const horizon = audio.currentTime + SCHEDULE_AHEAD_S; nextCycle < horizon; nextCycle += RING_CYCLE_S) {
        for (const [start, length] of RING_BURSTS) {
          const endsAt = nextCycle + start + length;
          for (const oscillator of scheduleTone(output, RING_FREQUENCIES, nextCycle + start, length, 0.3)) {
            tones.push({ oscillator, endsAt });
          }
        }
      }
    };
    topUp();
    this.ringing = { timer: setInterval(topUp, TOP_UP_MS), tones };
  }

  async stopRingtone(): Promise<void> {
    const ringing = this.ringing;
    if (!ringing) return;
    this.ringing = null;
    clearInterval(ringing.timer);
    for (const { oscillator } of ringing.tones) {
      try {
        oscillator.stop();
      } catch {
        // Already stopped: nothing to silence.
      }
      oscillator.disconnect();
    }
  }

  async dismissCallNotification(): Promise<void> {}
}
