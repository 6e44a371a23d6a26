import { adapterSlot } from '../runtime';
import { createNativePush } from './native';
import { createWebPush } from './web';

/**
 * The device's push messaging as the app uses it. For now only the device token; the messages
 * themselves (permission, foreground messages, opened notifications) join this interface later.
 */
export interface PushMessaging {
  /**
   * True where a token can still be on its way when asked (Firebase registering the device right
   * after install): an empty answer is then worth asking again. False where no token will come
   * later than the first answer, so callers need not wait.
   */
  readonly tokenMayArriveLate: boolean;
  /** The device's push token, or null while it has none. */
  getToken(): Promise<string | null>;
}

const slot = adapterSlot(createNativePush, createWebPush);

export function pushMessaging(): PushMessaging {
  return slot.get();
}

/** Tests put a scripted push service in place (see scripted.ts); null goes back to the platform's own. */
export function usePushMessaging(messaging: PushMessaging | null): void {
  slot.use(messaging);
}
