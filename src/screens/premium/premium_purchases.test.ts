/*
 * Checks how long an account's unseen orders and checkout keys last: through repeated requests
 * under one stored token, but not past a sign-out or a change of token. The set being tested is
 * held at module level and carries over between cases, so each test signs in before asking for it.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../../core/api_client';
import { PremiumOrderModel } from '../../data/models/premium_order_model';
import { signedOut } from '../../data/session_signals';
import { freshStore } from '../../../test/fake_service';
import { accountPurchases } from './premium_purchases';

const order = PremiumOrderModel.fromJson({ id: 41, order_number: 'PRM-41', amount: '35.00', payment_method: 'baneco' });
const signedInAs = (token: string | null) => freshStore(token === null ? {} : { [TOKEN_KEY]: token });

describe('the purchases shared by the paid-services pages', () => {
  it.each<[string, boolean, () => void]>([
    ['the same account asks again', true, () => {}],
    ['a sign-out', false, () => signedOut.announce()],
    ['another account signed in', false, () => signedInAs('token-b')],
    ['no account left signed in', false, () => signedInAs(null)],
  ])('once %s, an order left unseen is still remembered: %s', async (_case, remembered, then) => {
    signedInAs('token-a');
    const first = await accountPurchases();
    first.remember('destacado_7d', { order, openedAtMs: 0 });
    first.checkoutKeys.keyFor('recarga');
    // The sign-out signal drops the held set at once, while a swapped token takes effect when the
    // next accountPurchases call compares it.
    then();
    const later = await accountPurchases();
    expect(later.earlier('destacado_7d')?.order.orderNumber).toBe(remembered ? 'PRM-41' : undefined);
    // The key of a checkout whose answer never came goes with it.
    expect(later.checkoutKeys.keyFor('recarga') === first.checkoutKeys.keyFor('recarga')).toBe(remembered);
  });

  it('a settled order is forgotten once, wherever it was remembered', async () => {
    // No other case uses this token, so the set starts empty whatever was held before.
    signedInAs('token-c');
    const purchases = await accountPurchases();
    purchases.remember('plan', { order, openedAtMs: 0 });
    expect(purchases.remembers(order)).toBe(true);
    expect(purchases.forget(order)).toBe(true);
    // The first call deleted the entry by order id, so nothing is left to match.
    expect(purchases.forget(order)).toBe(false);
    expect(purchases.earlier('plan')).toBeUndefined();
  });
});
