import { newIdempotencyKey, sentOrFoundDone } from '../core/api_client';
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
 * cart is read again, and more units than before the tap means it was.
 */
export async function addOneUnit(productId: number): Promise<{ readonly failure: unknown } | null> {
  const before = await cartUnits();
  const added = async () => before !== null && ((await cartUnits()) ?? before) > before;
  try {
    // One key per tap: a copy the platform sends again on a dropped connection adds nothing more.
    await sentOrFoundDone(() => CartService.instance.addToCart(productId, { idempotencyKey: newIdempotencyKey() }), added);
    return null;
  } catch (error) {
    return { failure: error };
  }
}
