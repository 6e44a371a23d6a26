/*
 * Checks when `IntentKeys` reuses its one open intent and when it drops it: equal requests share a
 * key and the first kept state, while another request or `settled` discards both.
 */
import { describe, expect, it } from 'vitest';
import { IntentKeys } from './intent_keys';

describe('one key per intent', () => {
  const boost = { serviceId: 1, country: 'Bolivia', productId: 103, rechargeCents: null };

  it('gives a retry of the same request the same key, and a changed request or a settled one a new key', () => {
    const keys = new IntentKeys();
    const first = keys.keyFor(boost);
    // The copy is another object but writes out as the same JSON, which is what is compared.
    expect(keys.keyFor({ ...boost })).toBe(first);
    const other = keys.keyFor({ ...boost, productId: 104 });
    expect(other).not.toBe(first);
    keys.settled();
    expect(keys.keyFor({ ...boost, productId: 104 })).not.toBe(other);
  });

  it('keeps the first "before" of an intent that may have been made, until it is settled or another request starts', () => {
    const keys = new IntentKeys<number | null>();
    keys.keyFor(boost);
    keys.keepBefore(3);
    keys.markMaybeMade();
    // Ignored, because 3 is already kept from before the first send.
    keys.keepBefore(4);
    expect([keys.maybeMade({ ...boost }), keys.before]).toEqual([true, 3]);
    expect(keys.maybeMade({ ...boost, productId: 104 })).toBe(false);
    keys.keyFor({ ...boost, productId: 104 });
    // Opening product 104 replaced the intent for 103, so its mark and its 3 are gone.
    expect([keys.maybeMade(boost), keys.before]).toEqual([false, undefined]);
    keys.keepBefore(null);
    keys.markMaybeMade();
    keys.settled();
    expect([keys.maybeMade({ ...boost, productId: 104 }), keys.before]).toEqual([false, undefined]);
  });
});
