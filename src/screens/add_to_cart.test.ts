/*
 * Checks that one tap adds one unit, and that the buyer is told the truth, when the answer to an
 * add is late, lost, unreadable or a refusal. Each test reads the cart, injects faults into a fake
 * service, calls `addOneUnit` and compares the cart and the requests the service received. An
 * `IntentKeys` shared by two taps is what lets the second know about the first. Where a time-out
 * must pass, the timers are faked for that stretch alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../fake-service/src/faults';
import { connectFakeService } from '../../test/fake_service';
import { LUCIA, signedIn } from '../../test/signed_in';
import { IntentKeys } from '../core/intent_keys';
import { CartService } from '../data/services/cart_service';
import { ADD_NOT_FOUND_TEXT, addOneUnit, type UnitsBefore } from './add_to_cart';

const { control } = connectFakeService();
const ADD = '/api/v1/cart/add';
/**
 * Taken before any test fakes the timers, so `realWait` still waits in real time while
 * `setTimeout` is faked.
 */
const realSetTimeout = globalThis.setTimeout;
const realWait = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
const units = async () => (await CartService.instance.getCart())!.totalItems;

beforeEach(async () => {
  await control.reset('demo');
  await signedIn(control, LUCIA);
});

// Puts the timers back when a test fails before doing so itself; otherwise the next one would hang
// on its waits.
afterEach(() => vi.useRealTimers());

describe('a unit added to the cart under faults', () => {
  // The columns are the case, the units gained, the text shown (null when the add counts as done)
  // and the fault. The last two rows differ in the body: with `status: 'error'` the 500 is a
  // readable refusal and its message is shown, without it the outcome is unknown and the cart
  // decides.
  it.each<[string, number, string | null, Partial<Fault> & Pick<Fault, 'kind'>]>([
    ['stored, its answer after the time-out', 1, null, { kind: 'stall_body', delayMs: 3_000 }],
    ['not yet stored when the time-out passes', 0, ADD_NOT_FOUND_TEXT, { kind: 'delay', delayMs: 1_500 }],
    ['stored, then the connection dropped', 1, null, { kind: 'drop_after_handled' }],
    ['stored, then a 200 that does not read', 1, null, { kind: 'garble_after_handled' }],
    ['stored, then a gateway’s 502', 1, null, { kind: 'garble_after_handled', status: 502 }],
    ['stored, then a 500 that is no refusal', 1, null, { kind: 'status_after_handled', body: { message: 'Error interno del servidor' } }],
    ['never stored, a 500 that is no refusal', 0, ADD_NOT_FOUND_TEXT, { kind: 'status', status: 500, body: { message: 'Error interno del servidor' } }],
    ['refused with a 500', 0, 'Error: Error interno del servidor', { kind: 'status', status: 500, body: { status: 'error', message: 'Error interno del servidor' } }],
  ])('%s: %i more units, failure told: %s', async (_case, added, told, fault) => {
    // Read before the fault is injected, and compared as a difference, so the units already in the
    // demo cart do not matter.
    const before = await units();
    await control.inject({ path: ADD, method: 'POST', ...fault });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = addOneUnit(104, new IntentKeys<UnitsBefore>());
    // The clock may move only after the add has reached the service; moved earlier, the time-out
    // could pass before anything was sent.
    while (!(await control.requests(ADD)).length) await realWait(10);
    // Past the 25 s time-out of the add, whose answer the service holds back.
    await vi.advanceTimersByTimeAsync(25_001);
    // Timers set from here on, such as those of the cart look-up, have to run by themselves.
    vi.useRealTimers();
    const failed = await outcome;
    expect(failed === null ? null : failed.text).toBe(told);
    expect(await units()).toBe(before + added);
  });
});

describe('a second tap on the same product', () => {
  const refused: Fault = { path: ADD, method: 'POST', kind: 'status', status: 500, body: { status: 'error', message: 'Error interno del servidor' } };
  const answerLost: Fault = { path: ADD, method: 'POST', kind: 'drop_after_handled' };
  // The read before the first tap: with nothing to compare with, the second tap sends with the same key.
  const cartUnreadable: Fault = { path: '/api/v1/cart', method: 'GET', kind: 'status', status: 500, body: { message: 'Error interno del servidor' } };

  // The columns are the case, whether both sends carry the same key, the units gained by the two
  // taps together, and the faults for the first tap.
  it.each<[string, boolean, number, Fault[]]>([
    ['after an add told done', false, 2, []],
    ['after an add refused', false, 1, [refused]],
    ['after an add stored whose answer was lost while the cart could not be read', true, 1, [answerLost, cartUnreadable]],
  ])('%s: sent with the same key: %s, %i more units', async (_case, sameKey, added, faults) => {
    const before = await units();
    for (const fault of faults) await control.inject(fault);
    // One object for both taps: it keeps the open add and its key between them.
    const keys = new IntentKeys<UnitsBefore>();
    const first = await addOneUnit(104, keys);
    expect(first === null).toBe(faults.length === 0);
    expect(await addOneUnit(104, keys)).toBeNull();
    const sent = (await control.requests(ADD)).map((request) => request.headers['idempotency-key']);
    // A settled add gives the next tap a new key, an open one keeps it. First and last are
    // compared, as the platform may repeat a send in between.
    expect(sent.at(-1) === sent[0]).toBe(sameKey);
    // In the last case two sends give one unit, because the service recognises the repeated key.
    expect(await units()).toBe(before + added);
  });
});

describe('a second tap after an add whose outcome stayed unknown, with the key ignored', () => {
  it('stored late, after the look-up: the tap finds it in the cart and sends nothing', async () => {
    // With keys ignored, a repeated send would be stored as a second unit, so the count shows
    // whether the cart look-up alone prevents it.
    await control.honourIdempotencyKeys(false);
    const before = await units();
    await control.inject({ path: ADD, method: 'POST', kind: 'delay', delayMs: 1_000 });
    const keys = new IntentKeys<UnitsBefore>();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = addOneUnit(104, keys);
    while (!(await control.requests(ADD)).length) await realWait(10);
    await vi.advanceTimersByTimeAsync(25_001);
    vi.useRealTimers();
    expect(await first).toEqual({ text: ADD_NOT_FOUND_TEXT });
    // Waits until the late add is really in the cart; with 3 units before, the second tap then
    // reads 4 and takes the add as done.
    while ((await units()) === before) await realWait(50);
    expect(await addOneUnit(104, keys)).toBeNull();
    // The unit count alone would not show this: the list proves that the second tap sent nothing.
    expect(await control.requests(ADD)).toHaveLength(1);
    expect(await units()).toBe(before + 1);
  });

  it('still not there: the tap sends it again, once', async () => {
    await control.honourIdempotencyKeys(false);
    const before = await units();
    await control.inject({ path: ADD, method: 'POST', kind: 'drop' });
    const keys = new IntentKeys<UnitsBefore>();
    expect(await addOneUnit(104, keys)).toEqual({ text: ADD_NOT_FOUND_TEXT });
    // The cart still holds the units read before the first tap, so this tap sends, and the single
    // unit below comes from it.
    expect(await addOneUnit(104, keys)).toBeNull();
    expect(await units()).toBe(before + 1);
  });
});
