import type { Fault } from './faults.js';
import type { RecordedRequest } from './http_kit.js';

/** Drives the fake service from tests (Node or browser): plain fetch to its control interface. */
export class FakeServiceControl {
  constructor(readonly url: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }

  /** Fresh data of a named scenario; clears faults and the request log. */
  async reset(scenario = 'demo'): Promise<void> {
    await this.call('POST', '/reset', { scenario });
  }

  async inject(fault: Fault): Promise<void> {
    await this.call('POST', '/faults', fault);
  }

  /** Disarms every fault still armed, leaving the data as it is. */
  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  /** Off: the service ignores "Idempotency-Key" and handles every copy, until the next reset. */
  async honourIdempotencyKeys(honoured: boolean): Promise<void> {
    await this.call('POST', '/idempotency', { honoured });
  }

  /** Requests received under /api/v1, oldest first; `path` keeps only those of one path. */
  async requests(path?: string): Promise<RecordedRequest[]> {
    const all = (await this.call('GET', '/requests')) as RecordedRequest[];
    return path === undefined ? all : all.filter((r) => r.path === path);
  }

  /**
   * The requests of `path` once the log holds at least `count` of them. A screen may show what it is
   * doing (a bubble, a reload's list) before its request has reached the service; this waits for the log.
   */
  async requestsOnceLogged(path: string, count: number, timeoutMs = 5000): Promise<RecordedRequest[]> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const found = await this.requests(path);
      if (found.length >= count) return found;
      if (Date.now() > until) throw new Error(`${path}: ${found.length} of ${count} requests logged after ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  /** A valid sign-in token for a demo account, without going through the app. */
  async signIn(identifier: string): Promise<{ token: string; user: Record<string, unknown> }> {
    return (await this.call('POST', '/sign-in', { identifier })) as { token: string; user: Record<string, unknown> };
  }

  /** A control operation added by a group of endpoints (for example sending a push message). */
  async hook(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
    return this.call('POST', path, body);
  }
}
