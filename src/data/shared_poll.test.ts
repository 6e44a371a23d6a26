/*
 * Drives a `SharedPoll` by hand: fake timers hold the clock still, and the scripted endpoint
 * leaves every request open until the test answers it. A typical test subscribes, settles so the
 * request really leaves, answers, settles again so listeners hear it, then checks the request
 * count and what was heard. `endpoint` and `poll` are rebuilt before each test, so counts start at
 * zero and no session carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPoll } from './shared_poll';

/** A scripted endpoint: every request waits until the test answers it. */
class Endpoint {
  /**
   * The resolvers of open requests, oldest first, so answers go out in the order the requests were
   * made.
   */
  readonly pending: Array<(answer: number | null) => void> = [];
  requests = 0;
  signedIn = true;
  readonly fetch = () => {
    this.requests += 1;
    return new Promise<number | null>((resolve) => this.pending.push(resolve));
  };
  readonly mayPoll = async () => this.signedIn;
  /**
   * Answers the oldest open request; null plays a failed one. It throws when nothing is open, so
   * the poll must have got past `mayPoll` to `fetch` first, which is why tests settle before
   * answering.
   */
  answer(value: number | null) {
    this.pending.shift()!(value);
  }
}

/**
 * Moves the clock by 0 ms, which still lets waiting promise steps run: the `mayPoll` check, the
 * fetch, and the handling of an answer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let endpoint: Endpoint;
let poll: SharedPoll<number>;

beforeEach(() => {
  vi.useFakeTimers();
  endpoint = new Endpoint();
  poll = new SharedPoll(endpoint.fetch, endpoint.mayPoll);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SharedPoll', () => {
  it('asks once for two screens that start together, and both hear the answer', async () => {
    const shell = vi.fn();
    const home = vi.fn();
    const stops = [poll.subscribe(10_000, shell), poll.subscribe(5000, home)];
    await settle();
    expect(endpoint.requests).toBe(1);
    endpoint.answer(4);
    await settle();
    expect(shell).toHaveBeenCalledWith(4);
    expect(home).toHaveBeenCalledWith(4);
    expect(poll.latest.value).toBe(4);
    stops.forEach((stop) => stop());
  });

  // The clock: requests at 0 and 5000. Stopping the 5000 listener then starts a new 10,000 ms
  // interval from 5000, so nothing leaves up to 14,999 and the third request comes at 15,000. Once
  // the last listener stops, the timer is cleared.
  it('polls at the shortest interval asked for, and at the longer one once that listener left', async () => {
    const stopShell = poll.subscribe(10_000, () => {});
    const stopHome = poll.subscribe(5000, () => {});
    await settle();
    endpoint.answer(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(endpoint.requests).toBe(2);
    endpoint.answer(1);
    stopHome();
    await vi.advanceTimersByTimeAsync(9999);
    expect(endpoint.requests).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(endpoint.requests).toBe(3);
    endpoint.answer(1);
    stopShell();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(endpoint.requests).toBe(3);
  });

  it('skips every tick while the previous request runs, and a refresh joins it', async () => {
    const heard = vi.fn();
    const stop = poll.subscribe(5000, heard);
    // The ticks at 5000 and 10,000 both find the first request still running and do nothing.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(endpoint.requests).toBe(1);
    const joined = poll.refresh();
    expect(endpoint.requests).toBe(1);
    endpoint.answer(7);
    expect(await joined).toBe(7);
    expect(heard).toHaveBeenCalledTimes(1);
    // Reaches 15,000. The interval kept its rhythm through the skipped ticks, so the next request
    // comes 1000 ms after the answer, not 5000.
    await vi.advanceTimersByTimeAsync(1000);
    expect(endpoint.requests).toBe(2);
    stop();
  });

  it('a failed request tells nobody and keeps the last answer', async () => {
    const heard = vi.fn();
    const stop = poll.subscribe(5000, heard);
    await settle();
    endpoint.answer(3);
    await vi.advanceTimersByTimeAsync(5000);
    // A null answer returns from the poll before `latest` is set or any listener is called, so the
    // 3 stays.
    endpoint.answer(null);
    await settle();
    expect(heard.mock.calls).toEqual([[3]]);
    expect(poll.latest.value).toBe(3);
    stop();
  });

  it('makes no request while it may not poll, and starts again when it may', async () => {
    endpoint.signedIn = false;
    const stop = poll.subscribe(5000, () => {});
    // The interval runs on while polling is refused; each tick asks `mayPoll` again, so no restart
    // is needed after sign-in, only the next tick at 25,000.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(endpoint.requests).toBe(0);
    endpoint.signedIn = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(endpoint.requests).toBe(1);
    stop();
  });

  it('an answer that arrives after every listener left reaches no later listener', async () => {
    const gone = vi.fn();
    // Subscribes and stops in one go. The request has already begun and still goes out, but
    // stopping moves the session on, so the next subscriber cannot join it and makes a second one.
    poll.subscribe(5000, gone)();
    const next = vi.fn();
    const stop = poll.subscribe(5000, next);
    await settle();
    expect(endpoint.requests).toBe(2);
    // The 9 resolves the first request, whose session is past, and is dropped; the 2 belongs to
    // the current session.
    endpoint.answer(9);
    endpoint.answer(2);
    await settle();
    expect(gone).not.toHaveBeenCalled();
    expect(next.mock.calls).toEqual([[2]]);
    stop();
  });
});

describe('SharedPoll for a screen that opens later', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    endpoint = new Endpoint();
    poll = new SharedPoll(endpoint.fetch, endpoint.mayPoll);
  });

  it('gets the last answer at once while it is younger than its interval, and asks when it is older', async () => {
    const stopFirst = poll.subscribe(10_000, () => {});
    await settle();
    endpoint.answer(5);
    await vi.advanceTimersByTimeAsync(3000);
    const later = vi.fn();
    const stopLater = poll.subscribe(5000, later);
    // The answer is 3000 ms old, under this listener's 5000, so it is handed over inside
    // `subscribe` itself, with no settling needed.
    expect(later).toHaveBeenCalledWith(5);
    await settle();
    expect(endpoint.requests).toBe(1);
    expect(await poll.recent(5000)).toBe(5);
    expect(endpoint.requests).toBe(1);
    // The clock now stands at 4999. The later listener restarted the interval at 3000, so its
    // first tick is due at 8000 and the second request can only come from `recent`, for which an
    // answer 4999 ms old is past 1000.
    await vi.advanceTimersByTimeAsync(1999);
    const asked = poll.recent(1000);
    await settle();
    expect(endpoint.requests).toBe(2);
    endpoint.answer(6);
    expect(await asked).toBe(6);
    stopLater();
    stopFirst();
  });

  it('forgets the last answer once nobody listens', async () => {
    const stop = poll.subscribe(5000, () => {});
    await settle();
    endpoint.answer(5);
    await settle();
    stop();
    expect(poll.latest.value).toBeNull();
    // No time has passed since the 5 arrived, so a kept answer would have been served without
    // asking; the second request shows it was dropped.
    poll.subscribe(5000, () => {})();
    await settle();
    expect(endpoint.requests).toBe(2);
  });

  it('forgets at sign-out: listeners are told, a request on its way tells nobody, and polling goes on', async () => {
    const heard: Array<number | 'forgot'> = [];
    const stop = poll.subscribe(
      5000,
      (count) => heard.push(count),
      () => heard.push('forgot'),
    );
    await settle();
    endpoint.answer(4);
    await vi.advanceTimersByTimeAsync(5000);
    // The second request is on its way when the account signs out.
    expect(endpoint.requests).toBe(2);
    // Joins the request on its way, so this caller waits on an answer that `forget` is about to
    // make worthless: it gets null, not the 4.
    const waiting = poll.refresh();
    endpoint.signedIn = false;
    poll.forget();
    expect(poll.latest.value).toBeNull();
    endpoint.answer(4);
    expect(await waiting).toBeNull();
    await settle();
    expect(heard).toEqual([4, 'forgot']);
    // Signed out, no request; the next account is polled and heard.
    await vi.advanceTimersByTimeAsync(5000);
    expect(endpoint.requests).toBe(2);
    endpoint.signedIn = true;
    await vi.advanceTimersByTimeAsync(5000);
    endpoint.answer(1);
    await settle();
    expect(heard).toEqual([4, 'forgot', 1]);
    stop();
  });
});
