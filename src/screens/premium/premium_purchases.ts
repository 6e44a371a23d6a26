import { storedToken } from '../../core/api_client';
import { IntentKeys } from '../../core/intent_keys';
import type { PremiumOrderModel } from '../../data/models/premium_order_model';
import { signedOut } from '../../data/session_signals';

/**
 * An order whose payment must be read before its checkout makes another: a bank-QR order handed to its
 * sheet (its code may be paid in the bank's app after the sheet closed), or a PayPal order whose capture
 * may have gone through. `openedAtMs` is when a bank-QR sheet first opened.
 */
export interface EarlierOrder {
  readonly order: PremiumOrderModel;
  readonly openedAtMs: number;
}

/**
 * What every paid-services page of one account shares, however often the page was left and from
 * wherever it is opened again: a page knows no more of a payment than the service told it, and an order
 * paid after its page was left must not be bought a second time on the next page.
 */
export class AccountPurchases {
  // By checkout (the signature of its request), the last order whose payment was not seen.
  private readonly orders = new Map<string, EarlierOrder>();
  /** The key of the checkout whose answer never came: the same form retries with it. */
  readonly checkoutKeys = new IntentKeys();
  /** The key of the capture whose answer never came; a capture that was answered settles it. */
  readonly captureKeys = new IntentKeys();

  earlier(signature: string): EarlierOrder | undefined {
    return this.orders.get(signature);
  }

  remember(signature: string, earlier: EarlierOrder): void {
    this.orders.set(signature, earlier);
  }

  remembers(order: PremiumOrderModel): boolean {
    return [...this.orders.values()].some((earlier) => earlier.order.id === order.id);
  }

  /** Forgets a settled order; false when it was not remembered (another page settled it first). */
  forget(order: PremiumOrderModel): boolean {
    let forgotten = false;
    for (const [signature, earlier] of this.orders) {
      if (earlier.order.id !== order.id) continue;
      this.orders.delete(signature);
      forgotten = true;
    }
    return forgotten;
  }
}

// Only the signed-in account's purchases are held, under its stored token: they live while the app
// runs, and go with a sign-out or once another account's token is stored.
let held: { readonly account: string; readonly purchases: AccountPurchases } | null = null;

signedOut.subscribe(() => {
  held = null;
});

/** The signed-in account's purchases; signed out, a set of its own that nothing keeps. */
export async function accountPurchases(): Promise<AccountPurchases> {
  const account = await storedToken();
  if (account === null) {
    held = null;
    return new AccountPurchases();
  }
  if (held?.account !== account) held = { account, purchases: new AccountPurchases() };
  return held.purchases;
}
