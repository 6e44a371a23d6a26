/*
 * Checks when listeners are called and that the bound functions work detached from their object.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue } from './observable_value';

describe('ObservableValue', () => {
  it('notifies only on a real change, and no more after unsubscribing', () => {
    const count = new ObservableValue(0);
    const seen: number[] = [];
    const stop = count.subscribe(() => seen.push(count.get()));
    count.set(0);
    count.set(3);
    count.set(3);
    count.set(1);
    stop();
    count.set(7);
    // The calls set 0, 3, 3, 1 starting from 0 notify twice, for 3 and for 1; the 7 comes after
    // unsubscribing and is stored unheard.
    expect(seen).toEqual([3, 1]);
    expect(count.value).toBe(7);
  });

  it('keeps subscribe and get as the same functions, as useSyncExternalStore needs', () => {
    const count = new ObservableValue(0);
    const { subscribe, get } = count;
    expect([subscribe, get]).toEqual([count.subscribe, count.get]);
    count.set(2);
    expect(get()).toBe(2);
  });
});
