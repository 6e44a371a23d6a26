import { audioOutput, scheduleTone } from '../web_audio';
import type { SystemSound } from './index';

/** A two-note chime, rising, about a third of a second long. */
export function createWebSystemSound(): SystemSound {
  return {
    playAlert: async () => {
      const output = audioOutput();
      if (!output) return;
      const now = output.context.currentTime;
      scheduleTone(output, [880], now, 0.12, 0.25);
      scheduleTone(output, [1318.5], now + 0.13, 0.2, 0.25);
    },
  };
}
