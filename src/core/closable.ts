/**
 * What a page, sheet or dialog hands to its content: a way to close itself with a result, and a signal
 * that is aborted the moment it is closed (by itself, by the back button or by being replaced), so that
 * a continuation after an `await` can tell whether its page is still shown.
 */
export interface Closable<T> {
  close(result?: T): void;
  readonly signal: AbortSignal;
  readonly isClosed: boolean;
}

/**
 * The reason every closed entry's signal carries, made once: a reason made at each close would keep
 * in its stack whatever the closing call had in scope (the tap's event, and through it the closed
 * page's nodes) for as long as anything holds the signal.
 */
const CLOSED = new DOMException('Cerrado', 'AbortError');

/** One open page or overlay: the handle its content gets, and the wait of whoever opened it. */
export class ClosableEntry<T> implements Closable<T> {
  private readonly controller = new AbortController();
  private settle!: (result: T | undefined) => void;
  readonly result: Promise<T | undefined> = new Promise((resolve) => (this.settle = resolve));

  /** `onClosed` takes the entry off its stack; it runs once, after the wait has been ended. */
  constructor(private readonly onClosed: (entry: ClosableEntry<T>) => void) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isClosed(): boolean {
    return this.controller.signal.aborted;
  }

  close(result?: T): void {
    if (this.isClosed) return;
    this.controller.abort(CLOSED);
    this.settle(result);
    this.onClosed(this);
  }
}
