import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../fake-service/src/faults';
import { connectFakeService } from '../../test/fake_service';
import { LUCIA, signedIn } from '../../test/signed_in';
import { errorText } from '../core/error_text';
import { CartService } from '../data/services/cart_service';
import { addOneUnit } from './add_to_cart';

const { control } = connectFakeService();
const ADD = '/api/v1/cart/add';
const realSetTimeout = globalThis.setTimeout;
const realWait = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
const units = async () => (await CartService.instance.getCart())!.totalItems;

beforeEach(async () => {
  await control.reset('demo');
  await signedIn(control, LUCIA);
});

afterEach(() => vi.useRealTimers());

describe('a unit added to the cart under faults', () => {
  it.each<[string, Partial<Fault> & Pick<Fault, 'kind'>, number, string | null]>([
    ['stored, its answer after the time-out', { kind: 'stall_body', delayMs: 3_000 }, 1, null],
    ['not yet stored when the time-out passes', { kind: 'delay', delayMs: 1_500 }, 0, 'El procesamiento tardó demasiado tiempo. Intente nuevamente.'],
    ['stored, then the connection dropped', { kind: 'drop_after_handled' }, 1, null],
    ['refused with a 500', { kind: 'status', status: 500, body: { message: 'Error interno del servidor' } }, 0, 'Error interno del servidor'],
  ])('%s: %i more units, failure told: %s', async (_case, fault, added, told) => {
    const before = await units();
    await control.inject({ path: ADD, method: 'POST', ...fault });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = addOneUnit(104);
    while (!(await control.requests(ADD)).length) await realWait(10);
    // Past the 25 s time-out of the add, whose answer the service holds back.
    await vi.advanceTimersByTimeAsync(25_001);
    vi.useRealTimers();
    const failed = await outcome;
    expect(failed === null ? null : errorText(failed.failure)).toBe(told);
    expect(await units()).toBe(before + added);
  });
});
