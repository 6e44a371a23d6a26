import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

/**
 * Chromium driven over its DevTools pipe, with no domain turned on but what a call asks for.
 *
 * Playwright turns on the Runtime domain in every page it drives, and while it is on V8 records a
 * full stack, source positions included, for every Error a page creates: a library that creates one
 * as it loads, inside a function that spans its whole module, is then parsed a second time (React's
 * renderer: some 70 ms of one task under a 4× slowdown, against under 10 ms for its whole load
 * without the domain). A phone pays none of that, so start-up timings are taken through this pipe.
 */
export class DevToolsPipe {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();
  private received = '';

  private constructor(
    private readonly browser: ChildProcess,
    private readonly profileDir: string,
  ) {
    const fromBrowser = browser.stdio[4] as Readable;
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this.receive(chunk));
  }

  /** Starts a headless Chromium with a fresh profile of its own. */
  static async launch(executablePath: string, args: readonly string[]): Promise<DevToolsPipe> {
    const profileDir = await mkdtemp(join(tmpdir(), 'devtools-pipe-'));
    const browser = spawn(
      executablePath,
      [...args, '--headless', '--no-sandbox', '--hide-scrollbars', '--mute-audio', '--remote-debugging-pipe', `--user-data-dir=${profileDir}`, 'about:blank'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const pipe = new DevToolsPipe(browser, profileDir);
    await new Promise<void>((resolve, reject) => {
      browser.once('spawn', resolve);
      browser.once('error', reject);
    });
    browser.once('exit', () => pipe.failAll(new Error('Chromium exited')));
    return pipe;
  }

  /** One DevTools call; `sessionId` addresses a page attached with `Target.attachToTarget` (flat). */
  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    const result = new Promise<T>((resolve, reject) => this.waiting.set(id, { resolve: resolve as (result: unknown) => void, reject }));
    (this.browser.stdio[3] as Writable).write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return result;
  }

  async close(): Promise<void> {
    if (this.browser.exitCode === null) {
      const exited = new Promise((resolve) => this.browser.once('exit', resolve));
      this.browser.kill();
      await exited;
    }
    await rm(this.profileDir, { recursive: true, force: true });
  }

  /** Messages end with a NUL; events (no id) are not asked for and are dropped. */
  private receive(chunk: string): void {
    this.received += chunk;
    for (let end = this.received.indexOf('\0'); end >= 0; end = this.received.indexOf('\0')) {
      const message = JSON.parse(this.received.slice(0, end)) as { id?: number; result?: unknown; error?: { message: string } };
      this.received = this.received.slice(end + 1);
      const waiter = message.id === undefined ? undefined : this.waiting.get(message.id);
      if (!waiter) continue;
      this.waiting.delete(message.id!);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result);
    }
  }

  private failAll(error: Error): void {
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
