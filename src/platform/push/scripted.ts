import type { PushListener, PushMessage, PushMessaging } from './index';

/**
 * A push service that answers at once from what it was given: the base of the web build's, and the
 * tests'. Each token answer is taken from `answers` in turn (a token, null for none, or an Error to
 * fail with); when they run out it answers `token`. Tests deliver messages with `receive` and `open`.
 */
export class ScriptedPush implements PushMessaging {
  token: string | null;
  readonly answers: Array<string | null | Error>;
  /** How many times the token was asked for. */
  asked = 0;
  launchMessage: PushMessage | null;
  /** What the app asked of the service, in order ("initialize", "permission", "foreground"). */
  readonly calls: string[] = [];
  private readonly listeners = { refresh: new Set<(token: string) => void>(), message: new Set<PushListener>(), opened: new Set<PushListener>() };

  constructor(
    options: { token?: string | null; answers?: Array<string | null | Error>; tokenMayArriveLate?: boolean; launchMessage?: PushMessage | null } = {},
  ) {
    this.token = options.token ?? null;
    this.answers = [...(options.answers ?? [])];
    this.tokenMayArriveLate = options.tokenMayArriveLate ?? false;
    this.launchMessage = options.launchMessage ?? null;
  }

  readonly tokenMayArriveLate: boolean;

  async getToken(): Promise<string | null> {
    this.asked += 1;
    const answer = this.answers.length > 0 ? this.answers.shift()! : this.token;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  async requestPermission(): Promise<void> {
    this.calls.push('permission');
  }

  async presentInForeground(): Promise<void> {
    this.calls.push('foreground');
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.listeners.refresh.add(listener);
  }

  onMessage(listener: PushListener): void {
    this.listeners.message.add(listener);
  }

  onMessageOpened(listener: PushListener): void {
    this.listeners.opened.add(listener);
  }

  async takeLaunchMessage(): Promise<PushMessage | null> {
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }

  /** A message arrives while the app is in front. */
  receive(message: PushMessage): void {
    for (const listener of this.listeners.message) listener(message);
  }

  /** The user opens a message's notification. */
  open(message: PushMessage): void {
    for (const listener of this.listeners.opened) listener(message);
  }

  refreshToken(token: string): void {
    for (const listener of this.listeners.refresh) listener(token);
  }

  get listenerCount(): number {
    return this.listeners.message.size + this.listeners.opened.size + this.listeners.refresh.size;
  }
}
