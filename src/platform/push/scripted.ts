import type { PushMessaging } from './index';

/**
 * A push service that answers at once from what it was given: the web build (no push service of
 * its own) and tests. Each answer is taken from `answers` in turn (a token, null for none, or an
 * Error to fail with); when they run out it answers `token`.
 */
export class ScriptedPush implements PushMessaging {
  token: string | null;
  readonly answers: Array<string | null | Error>;
  /** How many times the token was asked for. */
  asked = 0;

  constructor(options: { token?: string | null; answers?: Array<string | null | Error>; tokenMayArriveLate?: boolean } = {}) {
    this.token = options.token ?? null;
    this.answers = [...(options.answers ?? [])];
    this.tokenMayArriveLate = options.tokenMayArriveLate ?? false;
  }

  readonly tokenMayArriveLate: boolean;

  async getToken(): Promise<string | null> {
    this.asked += 1;
    const answer = this.answers.length > 0 ? this.answers.shift()! : this.token;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
