/*
 * Drives `watchLateOrder` with fake timers and a store whose token stands for the signed-in
 * account. Each case scripts what successive looks return or do to that token, then checks how
 * many looks ran and what was announced. The last test keeps the `stillSignedIn` callback and
 * calls it before and after a change of account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../../test/fake_service';
import { TOKEN_KEY } from '../../core/api_client';
import { OrderModel } from '../../data/models/order_model';
import type { MemoryStore } from '../../platform/preferences';
import { LATE_LOOKS_MS, watchLateOrder } from './late_orders';

const order = OrderModel.fromJson({ id: 5020, order_number: 'KV-2026-05020', seller: { id: 3 } });
let store: MemoryStore;

beforeEach(() => {
  store = freshStore({ [TOKEN_KEY]: 'lucia' });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

// Without this, later code in the worker would wait on timers that never fire.
afterEach(() => vi.useRealTimers());

/** What one look comes to; "… while switching" looks while the buyer signs out and another account signs in. */
type Look = 'none' | 'found' | 'unreadable' | 'signed out' | 'found while switching' | 'found while signing out';

describe('an order left unknown, looked up after its page is gone', () => {
  it.each<[string, Look[], number, boolean]>([
    ['found at the third look', ['none', 'none', 'found'], 3, true],
    ['a look that cannot read waits for the next', ['unreadable', 'found'], 2, true],
    ['never found: it gives up after the last look', [], LATE_LOOKS_MS.length, false],
    ['another account signs in meanwhile: it stops', ['none', 'signed out'], 1, false],
    ['another account signs in while a look runs: what it found is not announced', ['none', 'found while switching'], 2, false],
    ['the buyer signs out while a look runs: what it found is not announced', ['found while signing out'], 1, false],
  ])('%s', async (_case, looks, looked, announced) => {
    let calls = 0;
    const lookUp = vi.fn(async () => {
      const look = looks[calls++] ?? 'none';
      // `calls` has already moved on, so `looks[calls]` is the next entry. For ['none', 'signed
      // out'] the account changes during the first look; the check after that look ends the watch,
      // hence one look and not two.
      if (looks[calls] === 'signed out' || look === 'found while switching') store.values.set(TOKEN_KEY, 'mateo');
      if (look === 'found while signing out') store.values.delete(TOKEN_KEY);
      if (look === 'unreadable') throw new Error('unreadable');
      return look.startsWith('found') ? order : null;
    });
    const announce = vi.fn();
    watchLateOrder(lookUp, announce);
    // 2,999 ms: one short of the first look.
    await vi.advanceTimersByTimeAsync(LATE_LOOKS_MS[0]! - 1);
    expect(lookUp).not.toHaveBeenCalled();
    // Adds 61,000 ms, reaching 63,999, past the last look at 60,000.
    await vi.advanceTimersByTimeAsync(LATE_LOOKS_MS.at(-1)! + 1_000);
    expect(lookUp).toHaveBeenCalledTimes(looked);
    // The announcing callback also receives a function, so only its first argument is compared.
    expect(announce.mock.calls.map(([found]) => found)).toEqual(announced ? [order] : []);
  });

  it('what it announces can ask again whether the buyer is still signed in', async () => {
    const announce = vi.fn();
    watchLateOrder(async () => order, announce);
    await vi.advanceTimersByTimeAsync(LATE_LOOKS_MS[0]!);
    const stillSignedIn = announce.mock.calls[0]![1] as () => Promise<boolean>;
    expect(await stillSignedIn()).toBe(true);
    store.values.set(TOKEN_KEY, 'mateo');
    expect(await stillSignedIn()).toBe(false);
  });
});
