import { adapterSlot } from '../runtime';
import { createNativePush } from './native';
import { createWebPush } from './web';

/** A push message as the app reads it. */
export interface PushMessage {
  /** The part the system shows in its tray, when the message has one. */
  readonly notification: { readonly title?: string; readonly body?: string } | null;
  /** Every value arrives as text. */
  readonly data: Readonly<Record<string, string>>;
}

export type PushListener = (message: PushMessage) => void;

/** The device's push messaging as the app uses it: its token, and the messages that reach the app. */
export interface PushMessaging {
  /**
   * True where a token can still be on its way when asked (Firebase registering the device right
   * after install): an empty answer is then worth asking again. False where no token will come
   * later than the first answer, so callers need not wait.
   */
  readonly tokenMayArriveLate: boolean;
  /** The device's push token, or null while it has none. */
  getToken(): Promise<string | null>;
  /** Gets the messaging service ready; messages that arrive in the background are shown by the system. */
  initialize(): Promise<void>;
  /** Asks to show alerts, badges and sounds. A refusal is an answer, not a failure. */
  requestPermission(): Promise<void>;
  /** Asks that messages arriving while the app is in front are still shown by the system. */
  presentInForeground(): Promise<void>;
  /** Each of these lasts as long as the app. */
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: PushListener): void;
  /** Messages whose notification the user opened while the app ran in the background. */
  onMessageOpened(listener: PushListener): void;
  /** The message whose notification started the app, handed out once; null when none did. */
  takeLaunchMessage(): Promise<PushMessage | null>;
}

const slot = adapterSlot(createNativePush, createWebPush);

export function pushMessaging(): PushMessaging {
  return slot.get();
}

/** Tests put a scripted push service in place (see scripted.ts); null goes back to the platform's own. */
export function usePushMessaging(messaging: PushMessaging | null): void {
  slot.use(messaging);
}

/** Data values as texts, whatever the transport gave (a number, a nested object). */
export function pushData(data: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return texts;
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    texts[key] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return texts;
}
