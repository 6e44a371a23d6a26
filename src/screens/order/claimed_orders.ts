/**
 * The orders this app already holds as the outcome of one of its sends: created by an answer, or found
 * in the purchases by a look-up. One record for the whole app, because two checkouts of one seller
 * can each be looking for their own order in the same purchases: an order one of them took is never
 * the other's, however alike the two are.
 */
const claimed = new Set<number>();

export function claimOrder(orderId: number): void {
  claimed.add(orderId);
}

export function isClaimedOrder(orderId: number): boolean {
  return claimed.has(orderId);
}

/** Only for a service whose ids start again (the fake service after a reset). */
export function forgetClaimedOrders(): void {
  claimed.clear();
}
