import { adapterSlot } from '../runtime';
import { createNativeBackButton } from './native';
import { createWebBackButton } from './web';

/** The system back button (Android), and leaving the app when nothing is left to close. */
export interface BackButton {
  /** Calls `handler` on every press until the returned function is called. */
  onPress(handler: () => void): () => void;
  /** Sends the app to the background, as the system does when the first page is left. */
  exitApp(): void;
}

const slot = adapterSlot(createNativeBackButton, createWebBackButton);

export function backButton(): BackButton {
  return slot.get();
}

/** Tests put a scriptable one in place; null goes back to the platform's own. */
export function useBackButton(button: BackButton | null): void {
  slot.use(button);
}

/** A back button a test presses itself; it counts the times the app was left. */
export class FakeBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  onPress(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  exitApp(): void {
    this.exits += 1;
  }

  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
