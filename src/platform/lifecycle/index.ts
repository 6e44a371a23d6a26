import { adapterSlot } from '../runtime';
import { createNativeLifecycle } from './native';
import { createWebLifecycle } from './web';

export type LifecycleChange = 'resume' | 'pause';

/** Tells when the app comes back to the foreground (resume) and when it leaves it (pause). */
export interface AppLifecycle {
  /** Calls `listener` on each such change until the returned function is called. */
  listen(change: LifecycleChange, listener: () => void): () => void;
}

const slot = adapterSlot(createNativeLifecycle, createWebLifecycle);

export function appLifecycle(): AppLifecycle {
  return slot.get();
}

export function useAppLifecycle(implementation: AppLifecycle | null): void {
  slot.use(implementation);
}

/** For tests: the test says when the app is resumed or paused. */
export class ManualLifecycle implements AppLifecycle {
  private readonly listeners: Record<LifecycleChange, Set<() => void>> = { resume: new Set(), pause: new Set() };

  listen(change: LifecycleChange, listener: () => void): () => void {
    // Wrapped, so that the same function listening twice is two listeners, each removed by its own call.
    const entry = () => listener();
    this.listeners[change].add(entry);
    return () => this.listeners[change].delete(entry);
  }

  fire(change: LifecycleChange): void {
    for (const listener of [...this.listeners[change]]) listener();
  }

  listenerCount(change: LifecycleChange): number {
    return this.listeners[change].size;
  }
}
