import type { ServerResponse } from 'node:http';
import { displayName } from '../notifications.js';
import type { Router } from '../router.js';
import type { StoredConversation, StoredMessage } from '../seed/chat.js';
import type { FakeState } from '../state.js';

/**
 * Stands in for the push messaging service in the browser: the app's web push adapter listens to
 * "/__push/events" (server-sent events) and asks "/__push/launch" once for the message that started
 * it. Tests send messages through the control interface ("POST /__control/push").
 */
export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

/**
 * "received": the message arrives while the app is in the foreground; "opened": the user tapped its
 * system notification while the app was in the background.
 */
export type PushDelivery = 'received' | 'opened';

// Listeners outlive a scenario reset: the app keeps its stream open across tests.
const listeners = new Set<ServerResponse>();

export function broadcastPush(message: PushMessage, delivery: PushDelivery): number {
  const event = `event: ${delivery}\ndata: ${JSON.stringify(message)}\n\n`;
  for (const res of listeners) res.write(event);
  return listeners.size;
}

/** Reads a control body into a message: data values are texts, as the messaging service delivers them. */
export function readPushMessage(body: Record<string, unknown>): { message: PushMessage; delivery: PushDelivery } {
  const data: Record<string, string> = {};
  const rawData = body.data;
  if (rawData !== null && typeof rawData === 'object') {
    for (const [key, value] of Object.entries(rawData)) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const rawNotification = body.notification;
  const notification =
    rawNotification !== null && typeof rawNotification === 'object'
      ? (rawNotification as { title?: string; body?: string })
      : undefined;
  return {
    message: notification ? { notification, data } : { data },
    delivery: body.delivery === 'opened' ? 'opened' : 'received',
  };
}

/**
 * The data message the service sends the callee's phone for a call invitation from the other party:
 * no notification part, so the app (in front) shows its "CONTESTAR" banner with the alert sound,
 * and the host (behind) a ringing notification.
 */
export function callPush(state: FakeState, conversation: StoredConversation, invitation: StoredMessage): PushMessage {
  const voice = invitation.attachmentType === 'audio_call';
  return {
    data: {
      type: voice ? 'audio_call' : 'video_call',
      is_call: '1',
      call_url: invitation.attachmentUrl ?? '',
      conversation_id: String(conversation.id),
      title: voice ? 'Llamada de voz entrante' : 'Videollamada entrante',
      body: `${displayName(state, invitation.senderId)} te está llamando`,
    },
  };
}

/**
 * Rings the callee's device with the call's push message: the browser, which has no push token to
 * tell one account's device from another's, gets it when it connects while the call still rings (a
 * scenario's call is placed before any browser is there), and once per connection.
 */
export function ringOnConnect(state: FakeState, conversation: StoredConversation, invitation: StoredMessage): void {
  const callId = invitation.attachmentUrl?.split('/').pop() ?? '';
  state.ringingPushes.push({ callId, message: callPush(state, conversation, invitation) });
}

function stillRinging(state: FakeState): PushMessage[] {
  return state.ringingPushes.filter(({ callId }) => state.calls.some((c) => c.id === callId && c.status === 'ringing')).map(({ message }) => message);
}

export function registerPushRoutes(router: Router): void {
  router.get('/__push/events', (_req, state) => ({
    status: 200,
    headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-store' },
    stream: async (res, closed) => {
      // A short retry: a test that restarts the service does not wait long for the app to reconnect.
      res.write('retry: 300\n\n');
      for (const message of stillRinging(state)) res.write(`event: received\ndata: ${JSON.stringify(message)}\n\n`);
      listeners.add(res);
      await new Promise<void>((resolve) => closed.addEventListener('abort', () => resolve(), { once: true }));
      listeners.delete(res);
    },
  }));

  router.get('/__push/launch', (_req, state) => {
    const message = state.pushLaunchMessage;
    state.pushLaunchMessage = null;
    return { status: 200, body: { message } };
  });
}
