import { isUnknownOutcome } from '../../core/api_client';
import { IntentKeys } from '../../core/intent_keys';
import { errorText } from '../../core/error_text';
import type { OrderModel } from '../../data/models/order_model';

/** What one press of a checkout's confirm button came to. */
export type PlacementOutcome =
  | { readonly kind: 'created'; readonly order: OrderModel }
  /** The service refused, and said why: nothing was created. */
  | { readonly kind: 'refused'; readonly text: string }
  /** No readable answer, and the purchases, read before the first send and now, hold no new order of this seller. */
  | { readonly kind: 'notFound'; readonly text: string }
  /** No readable answer, and the purchases could not tell: the order may exist. */
  | { readonly kind: 'unknown'; readonly text: string };

export const NOT_FOUND_TEXT = 'No hubo una respuesta clara del servidor y el pedido no aparece en tus compras. Al reintentar se revisarán tus compras otra vez antes de enviarlo.';
export const UNCHECKED_TEXT = 'No hubo una respuesta clara del servidor y no se pudieron revisar tus compras: el pedido puede haberse creado. Al reintentar se revisarán otra vez antes de enviarlo.';
export const NO_BEFORE_TEXT = 'No hubo una respuesta clara del servidor y tus compras no se pudieron leer antes del envío: el pedido puede haberse creado. Revisa Mis Compras antes de reintentar.';

/** One order as the buyer submitted it: what identifies the intent, and how it is sent. */
export interface OrderRequest {
  /** The form as submitted; a different value is a different intent with a key of its own. */
  readonly form: unknown;
  /** The seller the order goes to: how an order made without an answer is recognised. */
  readonly sellerId: number;
  send(idempotencyKey: string): Promise<OrderModel>;
}

/** The buyer's purchases before the first send of an intent; null when they could not be read. */
type PurchasesBefore = ReadonlySet<number> | null;

/**
 * Places a checkout's order at most once per intent. The intent (the form as submitted) has one
 * idempotency key, sent again by every retry of it. The service need not honour the key, so when no
 * readable answer comes the buyer's purchases are read, and an order of the same seller that was not
 * there before the first send is the one made; a retry reads them again and sends only when there is
 * still none. Without purchases read before the first send no order can be told to be the new one.
 */
export class OrderPlacer {
  private readonly keys = new IntentKeys<PurchasesBefore>();

  /** `purchases` must raise when they cannot be read: an empty list stands for none. */
  constructor(private readonly purchases: () => Promise<readonly OrderModel[]>) {}

  async place(request: OrderRequest): Promise<PlacementOutcome> {
    const retry = this.keys.maybeMade(request.form);
    const key = this.keys.keyFor(request.form);
    if (this.keys.before === undefined) this.keys.keepBefore(await this.readBefore());
    const before = this.keys.before ?? null;
    if (retry && before !== null) {
      const looked = await this.lookUp(before, request.sellerId);
      if (looked.kind !== 'notFound') return looked;
    }
    try {
      return this.created(await request.send(key));
    } catch (error) {
      if (!isUnknownOutcome(error)) return { kind: 'refused', text: errorText(error) };
      this.keys.markMaybeMade();
      if (before === null) return { kind: 'unknown', text: NO_BEFORE_TEXT };
      return this.lookUp(before, request.sellerId);
    }
  }

  /**
   * The look-up of an order that may exist, for use after the page is gone: the order found, null
   * when there is none yet; it raises when the purchases cannot be read. Null when there is nothing
   * to look up, or nothing to compare with.
   */
  lateLookUp(request: OrderRequest): (() => Promise<OrderModel | null>) | null {
    const before = this.keys.before;
    if (!this.keys.maybeMade(request.form) || !before) return null;
    return async () => {
      if (!this.keys.maybeMade(request.form)) return null;
      const found = this.newOrder(await this.purchases(), before, request.sellerId);
      if (found) this.keys.settled();
      return found;
    };
  }

  private async lookUp(before: ReadonlySet<number>, sellerId: number): Promise<PlacementOutcome> {
    let purchases: readonly OrderModel[];
    try {
      purchases = await this.purchases();
    } catch {
      return { kind: 'unknown', text: UNCHECKED_TEXT };
    }
    const found = this.newOrder(purchases, before, sellerId);
    return found ? this.created(found) : { kind: 'notFound', text: NOT_FOUND_TEXT };
  }

  private newOrder(purchases: readonly OrderModel[], before: ReadonlySet<number>, sellerId: number): OrderModel | null {
    return purchases.find((order) => !before.has(order.id) && order.seller.id === sellerId) ?? null;
  }

  private created(order: OrderModel): PlacementOutcome {
    // The intent is done: the next press is a new order with a new key.
    this.keys.settled();
    return { kind: 'created', order };
  }

  private readBefore(): Promise<PurchasesBefore> {
    return this.purchases().then(
      (orders) => new Set(orders.map((order) => order.id)),
      () => null,
    );
  }
}
