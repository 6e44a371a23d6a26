/**
 * A value that tells its listeners when it changes. Shaped for React's `useSyncExternalStore`
 * (`subscribe` and `get` are bound, so they can be passed as they are), without importing React:
 * setting the value it already holds notifies nobody, so a component re-renders only on a real change.
 */
export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  readonly get = (): T => this.current;

  readonly set = (next: T): void => {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  };

  /** Returns the function that ends the subscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get value(): T {
    return this.current;
  }
}
