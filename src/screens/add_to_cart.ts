import { isUnknownOutcome, sentOrFoundDone } from '../core/api_client';
import type { IntentKeys } from '../core/intent_keys';
import { CartService } from '../data/services/cart_service';

/** Units in the buyer's cart as the service holds them; null when the cart cannot be read. */
async function cartUnits(): Promise<number | null> {
  return CartService.instance.getCart().then(
    (cart) => cart?.totalItems ?? null,
    () => null,
  );
}

/**
 * Adds one unit; null, or the failure to show. An add that got no answer may have been stored: the
 * cart is read again, and more units than before the tap means it was. When even that cannot tell,
 * the add stays open in `keys`: the next tap sends it again with its key, and the service answers a
 * stored add again instead of adding a second unit. A known outcome settles it.
 */
export async function addOneUnit(productId: number, keys: IntentKeys): Promise<{ readonly failure: unknown } | null> {
  const before = await cartUnits();
  const added = async () => before !== null && ((await cartUnits()) ?? before) > before;
  // The same key for a copy the platform sends again on a dropped connection, and for the next tap.
  const idempotencyKey = keys.keyFor(productId);
  try {
    await sentOrFoundDone(() => CartService.instance.addToCart(productId, { idempotencyKey }), added);
    keys.settled();
    return null;
  } catch (error) {
    if (!isUnknownOutcome(error)) keys.settled();
    return { failure: error };
  }
}
