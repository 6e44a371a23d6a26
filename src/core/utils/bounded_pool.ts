/**
 * Runs at most `limit` tasks at a time; the others wait their turn in the order they came. Each
 * caller gets its own task's result, so results keep the order of the calls however tasks finish.
 */
export class BoundedPool {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await task();
    } finally {
      // The freed place passes straight to the next waiting task, so the count never dips in between.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
