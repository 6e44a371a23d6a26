import { isUnknownOutcome, sentOrFoundDone } from '../core/api_client';
import { errorText } from '../core/error_text';
import type { IntentKeys } from '../core/intent_keys';
import { CartService } from '../data/services/cart_service';

/** The units in the cart before an add's first send; null when the cart could not be read then. */
export type UnitsBefore = number | null;

export const ADD_NOT_FOUND_TEXT = 'No hubo una respuesta clara del servidor y el producto no aparece en tu carrito. Al tocar otra vez se revisará el carrito antes de agregarlo.';
export const ADD_UNCHECKED_TEXT = 'No hubo una respuesta clara del servidor y no se pudo revisar tu carrito: puede que el producto ya esté en él. Revísalo antes de tocar otra vez.';

/** Units in the buyer's cart as the service holds them; null when the cart cannot be read. */
async function cartUnits(): Promise<number | null> {
  return CartService.instance.getCart().then(
    (cart) => cart?.totalItems ?? null,
    () => null,
  );
}

/**
 * Adds one unit; null when it is in the cart, or the text to show. An add that got no readable answer
 * may have been stored: the cart is read again, and more units than before the first tap means it was.
 * Until that tells, the add stays open in `keys` with the units read before its first send: the next
 * tap reads the cart again first and sends only when the unit is still not there, with the same key,
 * which a service that honours it answers with the stored add. A readable refusal settles it.
 */
export async function addOneUnit(productId: number, keys: IntentKeys<UnitsBefore>): Promise<{ readonly text: string } | null> {
  const retry = keys.maybeMade(productId);
  // The same key for a copy the platform sends again on a dropped connection, and for the next tap.
  const idempotencyKey = keys.keyFor(productId);
  if (!retry) keys.keepBefore(await cartUnits());
  const before = keys.before ?? null;
  const added = async () => before !== null && ((await cartUnits()) ?? before) > before;
  if (retry && before !== null) {
    const units = await cartUnits();
    if (units === null) return { text: ADD_UNCHECKED_TEXT };
    if (units > before) {
      keys.settled();
      return null;
    }
  }
  try {
    await sentOrFoundDone(() => CartService.instance.addToCart(productId, { idempotencyKey }), added);
    keys.settled();
    return null;
  } catch (error) {
    if (!isUnknownOutcome(error)) {
      keys.settled();
      return { text: `Error: ${errorText(error)}` };
    }
    keys.markMaybeMade();
    return { text: before === null ? ADD_UNCHECKED_TEXT : ADD_NOT_FOUND_TEXT };
  }
}
