import { isUnknownOutcome } from '../../core/api_client';
import { IntentKeys, intentOf } from '../../core/intent_keys';
import { errorText } from '../../core/error_text';
import type { CartItemModel } from '../../data/models/cart_model';
import type { OrderModel } from '../../data/models/order_model';
import { claimOrder, isClaimedOrder } from './claimed_orders';

/** An order the service holds, with the send it came from. */
export interface SentOrder<R extends OrderRequest = OrderRequest> {
  readonly order: OrderModel;
  readonly request: R;
}

/** What one press of a checkout's confirm button came to. */
export type PlacementOutcome<R extends OrderRequest = OrderRequest> =
  | ({ readonly kind: 'created' } & SentOrder<R>)
  /**
   * The order made by an earlier send, whose form has been changed since: this press sent nothing (or
   * got that order back for its key). Another order is made only when the buyer asks for one.
   */
  | ({ readonly kind: 'existing' } & SentOrder<R>)
  /** The service refused, and said why: nothing was created. */
  | { readonly kind: 'refused'; readonly text: string }
  /** No readable answer, and the purchases, read before the first send and now, hold no order that was sent. */
  | { readonly kind: 'notFound'; readonly text: string }
  /** No readable answer, and the purchases could not tell: the order may exist. */
  | { readonly kind: 'unknown'; readonly text: string };

export const NOT_FOUND_TEXT = 'No hubo una respuesta clara del servidor y el pedido no aparece en tus compras. Al reintentar se revisarán tus compras otra vez antes de enviarlo.';
export const UNCHECKED_TEXT = 'No hubo una respuesta clara del servidor y no se pudieron revisar tus compras: el pedido puede haberse creado. Al reintentar se revisarán otra vez antes de enviarlo.';
export const NO_BEFORE_TEXT = 'No hubo una respuesta clara del servidor y tus compras no se pudieron leer antes del envío: el pedido puede haberse creado. Revisa Mis Compras antes de reintentar.';

/** One order as the buyer submitted it: what identifies the intent, how it is recognised, and how it is sent. */
export interface OrderRequest {
  /** The form as submitted. */
  readonly form: unknown;
  /** Whether an order the service holds is the one this request makes (see `singleProductOrder`, `sellerCartOrder`). */
  matches(order: OrderModel): boolean;
  send(idempotencyKey: string): Promise<OrderModel>;
}

/** The buyer's purchases before the first send of an intent; null when they could not be read. */
type PurchasesBefore = ReadonlySet<number> | null;

/**
 * Places a checkout's order at most once per intent. The intent has one idempotency key, sent again by
 * every retry of it. The service need not honour the key, so when no readable answer comes the buyer's
 * purchases are read, and the order made is one that matches what was sent, was not there before the
 * first send, and was not claimed by another send of this app (`claimed_orders`); a retry reads them
 * again and sends only when there is still none. Without purchases read before the first send no order
 * can be told to be the new one.
 *
 * An intent whose send may have been made outlives edits to the form: the next press, changed or not,
 * looks for what was sent before anything goes out, and sends under the same key.
 */
export class OrderPlacer<R extends OrderRequest = OrderRequest> {
  private readonly keys = new IntentKeys<PurchasesBefore>();
  /** What went out under the open intent, first send first: any of them may be the order made. */
  private sent: R[] = [];

  /** `purchases` must raise when they cannot be read: an empty list stands for none. */
  constructor(private readonly purchases: () => Promise<readonly OrderModel[]>) {}

  /** Whether an earlier send's outcome is unknown: the next press looks before it sends. */
  private get mayBeMade(): boolean {
    const first = this.sent[0];
    return first !== undefined && this.keys.maybeMade(first.form);
  }

  async place(request: R): Promise<PlacementOutcome<R>> {
    const continuing = this.mayBeMade;
    if (!continuing) this.sent = [];
    const key = this.keys.keyFor((this.sent[0] ?? request).form);
    if (this.keys.before === undefined) this.keys.keepBefore(await this.readBefore());
    const before = this.keys.before ?? null;
    if (continuing && before !== null) {
      const looked = await this.lookUp(before, request);
      if (looked.kind !== 'notFound') return looked;
    }
    const added = !this.sent.some((earlier) => intentOf(earlier.form) === intentOf(request.form));
    if (added) this.sent.push(request);
    try {
      return this.answered(await request.send(key), request);
    } catch (error) {
      if (!isUnknownOutcome(error)) {
        // This send made nothing; what went out before it may still have been made.
        if (added) this.sent.pop();
        return { kind: 'refused', text: errorText(error) };
      }
      this.keys.markMaybeMade();
      if (before === null) return { kind: 'unknown', text: NO_BEFORE_TEXT };
      return this.lookUp(before, request);
    }
  }

  /**
   * The look-up of an order that may exist, for use after the page is gone: the order found with the
   * send it came from, null when there is none yet; it raises when the purchases cannot be read. It
   * claims nothing: the caller `accept`s what it found once it knows it still belongs to the account.
   * Null when there is nothing to look up, or nothing to compare with.
   */
  lateLookUp(): (() => Promise<SentOrder<R> | null>) | null {
    const before = this.keys.before;
    if (!this.mayBeMade || !before) return null;
    return async () => (this.mayBeMade ? this.sentOrderIn(await this.purchases(), before) : null);
  }

  /** Takes a found order as the outcome of the open intent: no other send claims it, and the intent ends. */
  accept({ order }: SentOrder<R>): void {
    claimOrder(order.id);
    this.keys.settled();
    this.sent = [];
  }

  private async lookUp(before: ReadonlySet<number>, current: R): Promise<PlacementOutcome<R>> {
    let purchases: readonly OrderModel[];
    try {
      purchases = await this.purchases();
    } catch {
      return { kind: 'unknown', text: UNCHECKED_TEXT };
    }
    const found = this.sentOrderIn(purchases, before);
    if (!found) return { kind: 'notFound', text: NOT_FOUND_TEXT };
    this.accept(found);
    return { kind: intentOf(found.request.form) === intentOf(current.form) ? 'created' : 'existing', ...found };
  }

  /** The first order that is new since `before`, not claimed, and matches a send of the open intent. */
  private sentOrderIn(purchases: readonly OrderModel[], before: ReadonlySet<number>): SentOrder<R> | null {
    for (const order of purchases) {
      if (before.has(order.id) || isClaimedOrder(order.id)) continue;
      const request = this.sent.find((sent) => sent.matches(order));
      if (request) return { order, request };
    }
    return null;
  }

  /**
   * The answer to a send is its order. Under a key the service honours, a changed form can get back the
   * order of an earlier send, which then tells it apart.
   */
  private answered(order: OrderModel, request: R): PlacementOutcome<R> {
    const earlier = request.matches(order) ? undefined : this.sent.find((sent) => sent !== request && sent.matches(order));
    this.accept({ order, request: earlier ?? request });
    return earlier ? { kind: 'existing', order, request: earlier } : { kind: 'created', order, request };
  }

  private readBefore(): Promise<PurchasesBefore> {
    return this.purchases().then(
      (orders) => new Set(orders.map((order) => order.id)),
      () => null,
    );
  }
}

/** The delivery a checkout sends, as the service gives it back on the order. */
export interface SentDelivery {
  readonly deliveryCity: string;
  readonly deliveryAddress: string;
  readonly deliveryReference: string;
  readonly buyerNotes: string | null;
}

/** A text as sent and as given back: the service may keep an empty one as none. */
const sameText = (held: string | null, sent: string | null) => (held ?? '').trim() === (sent ?? '').trim();

function deliveryMatches(order: OrderModel, sent: SentDelivery): boolean {
  const { delivery } = order;
  return (
    sameText(delivery.city, sent.deliveryCity) &&
    sameText(delivery.address, sent.deliveryAddress) &&
    sameText(delivery.reference, sent.deliveryReference) &&
    sameText(order.buyerNotes, sent.buyerNotes)
  );
}

/**
 * Whether `order` is the single-product order of this listing, quantity, method and delivery. A cart
 * order names no product (its id reads 0), so it never matches; lines the service may add beside the
 * product do not matter.
 */
export function singleProductOrder(sent: SentDelivery & { productId: number; sellerId: number; quantity: number; paymentMethod: string }): (order: OrderModel) => boolean {
  return (order) =>
    order.product.id === sent.productId &&
    order.seller.id === sent.sellerId &&
    order.quantity === sent.quantity &&
    order.paymentMethod === sent.paymentMethod &&
    deliveryMatches(order, sent);
}

/** A line as both the cart and an order name it: the listing's codes and title, and the units. */
const lineKey = (line: { codigoPublico: string | null; sku: string | null; title: string; quantity: number | null }) =>
  JSON.stringify([line.codigoPublico ?? '', line.sku ?? '', line.title, line.quantity]);

/**
 * Whether `order` is the one made from this seller's part of the cart: its lines and units as the
 * checkout showed them, the method, the delivery, and a proof exactly when one went with it.
 */
export function sellerCartOrder(
  sent: SentDelivery & { sellerId: number; lines: readonly CartItemModel[]; paymentMethod: string; paymentProofPath: string | null },
): (order: OrderModel) => boolean {
  const lines = sent.lines.map(lineKey).sort();
  return (order) =>
    order.seller.id === sent.sellerId &&
    order.paymentMethod === sent.paymentMethod &&
    (order.paymentProofUrl !== null) === (sent.paymentProofPath !== null) &&
    deliveryMatches(order, sent) &&
    intentOf(order.items.map(lineKey).sort()) === intentOf(lines);
}
