import { adapterSlot } from '../runtime';
import { createNativeClipboard } from './native';
import { createWebClipboard } from './web';

/** The system clipboard, plain text only. Both calls reject when the system refuses. */
export interface PlainClipboard {
  writeText(text: string): Promise<void>;
  /** The clipboard's text, or null when it holds none. */
  readText(): Promise<string | null>;
}

const slot = adapterSlot(createNativeClipboard, createWebClipboard);

export function clipboard(): PlainClipboard {
  return slot.get();
}

export function useClipboard(implementation: PlainClipboard | null): void {
  slot.use(implementation);
}

/** A clipboard in memory, for tests. */
export class MemoryClipboard implements PlainClipboard {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
  async readText(): Promise<string | null> {
    return this.text;
  }
}
