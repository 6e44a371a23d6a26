import { ObservableValue } from './observable_value';

interface Subscriber<T> {
  readonly intervalMs: number;
  readonly onAnswer: (answer: T) => void;
  readonly onForget?: () => void;
}

/**
 * One poll of one endpoint, shared by every screen that shows what it answers, so that two screens
 * showing the same figure never ask for it twice. It runs while someone listens, at the shortest
 * interval any listener asked for; a tick while the previous request still runs is skipped, and an
 * explicit refresh joins the request that runs. While `mayPoll` says no (an endpoint that needs
 * sign-in, with nobody signed in) no request is made and nobody hears anything.
 */
export class SharedPoll<T> {
  /** The last answer of this session, null until one arrived; failed polls keep it. */
  readonly latest = new ObservableValue<T | null>(null);
  private readonly subscribers = new Set<Subscriber<T>>();
  private running: { readonly session: number; readonly answer: Promise<T | null> } | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private timerMs = 0;
  private answeredAt = 0;
  /** Moves on when the last listener leaves: a request of a past session tells its answer to nobody. */
  private session = 0;

  /**
   * @param fetch one request; null for a failure, which changes nothing.
   * @param mayPoll asked before every request.
   */
  constructor(
    private readonly fetch: () => Promise<T | null>,
    private readonly mayPoll: () => Promise<boolean>,
  ) {}

  /**
   * Hears every answer from now on, and gets one at once: the last one when it is younger than
   * `intervalMs` (a screen that opens beside another one asks for nothing new), else a new request's
   * (or that of the request that runs). `onForget` is told when what was heard no longer holds
   * (`forget`). Gives back the stop.
   */
  subscribe(intervalMs: number, onAnswer: (answer: T) => void, onForget?: () => void): () => void {
    const subscriber: Subscriber<T> = { intervalMs, onAnswer, onForget };
    this.subscribers.add(subscriber);
    this.schedule();
    const last = this.latest.value;
    if (last !== null && this.isFresh(intervalMs)) onAnswer(last);
    else void this.refresh();
    return () => {
      this.subscribers.delete(subscriber);
      if (this.subscribers.size === 0) this.endSession();
      this.schedule();
    };
  }

  /** The last answer when it is younger than `maxAgeMs`, else a new request's (see `refresh`). */
  async recent(maxAgeMs: number): Promise<T | null> {
    const last = this.latest.value;
    return last !== null && this.isFresh(maxAgeMs) ? last : this.refresh();
  }

  /** A request now, unless one runs: then that one. Resolves with its answer, null when there was none. */
  refresh(): Promise<T | null> {
    if (this.running && this.running.session === this.session) return this.running.answer;
    const session = this.session;
    const answer: Promise<T | null> = this.poll(session).finally(() => {
      if (this.running?.answer === answer) this.running = null;
    });
    this.running = { session, answer };
    return answer;
  }

  /**
   * Everything heard so far no longer holds (the account it was asked for signed out): the last
   * answer goes, a request on its way will tell nobody, and every listener is told to forget too.
   * Listening and polling go on, for whoever signs in next.
   */
  forget(): void {
    this.endSession();
    for (const subscriber of [...this.subscribers]) subscriber.onForget?.();
  }

  private async poll(session: number): Promise<T | null> {
    try {
      if (!(await this.mayPoll())) return null;
      const answer = await this.fetch();
      // An answer of a past session belongs to nobody, not even to the caller that waited for it.
      if (answer === null || session !== this.session) return null;
      this.answeredAt = Date.now();
      this.latest.set(answer);
      for (const subscriber of [...this.subscribers]) subscriber.onAnswer(answer);
      return answer;
    } catch {
      return null;
    }
  }

  private isFresh(maxAgeMs: number): boolean {
    return Date.now() - this.answeredAt < maxAgeMs;
  }

  /** Nobody listens any more: what was heard belongs to a past session (another page, maybe another account). */
  private endSession(): void {
    this.session += 1;
    this.answeredAt = 0;
    this.latest.set(null);
  }

  private schedule(): void {
    const wanted = this.subscribers.size === 0 ? 0 : Math.min(...[...this.subscribers].map((s) => s.intervalMs));
    if (wanted === this.timerMs) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.timerMs = wanted;
    if (wanted > 0) {
      this.timer = setInterval(() => {
        if (!this.running) void this.refresh();
      }, wanted);
    }
  }
}
