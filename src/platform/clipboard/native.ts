import { Clipboard } from '@capacitor/clipboard';
import type { PlainClipboard } from './index';

// The plugin rejects an empty clipboard with this text; for us that is a clipboard without text.
const EMPTY_CLIPBOARD = 'There is no data on the clipboard';

export function createNativeClipboard(): PlainClipboard {
  return {
    writeText: (text) => Clipboard.write({ string: text }),
    readText: async () => {
      try {
        const { type, value } = await Clipboard.read();
        // Anything but plain text (an image comes as a data URL) is no text for us.
        return type === 'text/plain' && typeof value === 'string' ? value : null;
      } catch (error) {
        if (error instanceof Error && error.message === EMPTY_CLIPBOARD) return null;
        throw error;
      }
    },
  };
}
