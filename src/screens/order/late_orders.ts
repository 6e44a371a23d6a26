import { storedToken } from '../../core/api_client';
import type { OrderModel } from '../../data/models/order_model';

/** When an order left unknown is looked up again after its page is gone, counted from leaving. */
export const LATE_LOOKS_MS: readonly number[] = [3_000, 10_000, 20_000, 35_000, 60_000];

/**
 * Looks up an order whose outcome stayed unknown when the buyer left its checkout: a service may
 * take it up after the app gave up waiting. It lives past the page and ends at the first order
 * found, after the last look, or once another account (or none) is signed in: the purchases read
 * then are not the buyer's. A look that cannot read the purchases waits for the next one.
 */
export function watchLateOrder<Found = OrderModel>(lookUp: () => Promise<Found | null>, announce: (order: Found) => void): void {
  void (async () => {
    const account = await storedToken();
    let waited = 0;
    for (const at of LATE_LOOKS_MS) {
      await new Promise((resolve) => setTimeout(resolve, at - waited));
      waited = at;
      if (account === null || (await storedToken()) !== account) return;
      const found = await lookUp().catch(() => null);
      if (found) {
        announce(found);
        return;
      }
    }
  })();
}
