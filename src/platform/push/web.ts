import type { PushMessaging } from './index';
import { ScriptedPush } from './scripted';

/**
 * The browser build (demo, tests) has no push service: it answers at once, with no token unless a
 * test gave one, so sign-in never waits for a token that cannot come.
 */
export function createWebPush(): PushMessaging {
  return new ScriptedPush();
}
