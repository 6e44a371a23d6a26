import { settings } from '../../core/settings';
import { pushData, type PushMessage, type PushMessaging } from './index';
import { ScriptedPush } from './scripted';

/**
 * The browser build (demo, tests) has no push service of its own: it has no token unless a test
 * gives one, so sign-in never waits for a token that cannot come, and it takes its messages from the
 * fake service, which stands in for the messaging service ("/__push/events", "/__push/launch").
 */
export function createWebPush(): PushMessaging {
  return new FakeServicePush();
}

class FakeServicePush extends ScriptedPush {
  private events: EventSource | null = null;

  override async initialize(): Promise<void> {
    await super.initialize();
    if (this.events || typeof EventSource === 'undefined') return;
    this.events = new EventSource(`${settings().siteOrigin}/__push/events`);
    this.events.addEventListener('received', (event) => this.receive(readMessage(event)));
    this.events.addEventListener('opened', (event) => this.open(readMessage(event)));
  }

  override async takeLaunchMessage(): Promise<PushMessage | null> {
    const scripted = await super.takeLaunchMessage();
    if (scripted) return scripted;
    const response = await fetch(`${settings().siteOrigin}/__push/launch`);
    const body: unknown = response.ok ? await response.json() : null;
    const message = body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : null;
    return message ? toMessage(message) : null;
  }
}

function readMessage(event: Event): PushMessage {
  return toMessage(JSON.parse((event as MessageEvent<string>).data));
}

function toMessage(raw: unknown): PushMessage {
  const value = raw !== null && typeof raw === 'object' ? (raw as { notification?: unknown; data?: unknown }) : {};
  const notification = value.notification !== null && typeof value.notification === 'object' ? pushData(value.notification) : null;
  return { notification: notification ? { title: notification.title, body: notification.body } : null, data: pushData(value.data) };
}
