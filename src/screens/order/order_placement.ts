import { isUnknownOutcome, newIdempotencyKey } from '../../core/api_client';
import { errorText } from '../../core/error_text';
import type { OrderModel } from '../../data/models/order_model';

/** What one press of a checkout's confirm button came to. */
export type PlacementOutcome =
  | { readonly kind: 'created'; readonly order: OrderModel }
  /** The service refused, and said why: nothing was created. */
  | { readonly kind: 'refused'; readonly text: string }
  /** No answer, and the buyer's purchases hold no new order of this seller (or could not be read). */
  | { readonly kind: 'unconfirmed'; readonly text: string };

export const NOT_FOUND_TEXT = 'No hubo respuesta del servidor y el pedido no aparece en tus compras. Puedes reintentar sin riesgo de duplicarlo.';
export const UNCHECKED_TEXT = 'No hubo respuesta del servidor y no se pudo comprobar si el pedido se creó. Reintenta: si ya se creó, no se duplicará.';

/** One order as the buyer submitted it: what identifies the intent, and how it is sent. */
export interface OrderRequest {
  /** The form as submitted; a different value is a different intent with a key of its own. */
  readonly form: unknown;
  /** The seller the order goes to: how an order made without an answer is recognised. */
  readonly sellerId: number;
  send(idempotencyKey: string): Promise<OrderModel>;
}

interface Intent {
  readonly form: string;
  readonly key: string;
  /** The buyer's purchases before the first send of this intent; null when they could not be read. */
  readonly before: ReadonlySet<number> | null;
}

/**
 * Places a checkout's order at most once per intent. The intent (the form as submitted) has one
 * idempotency key, sent again by every retry of it, so the service never makes a second order for it.
 * When no answer comes (a time-out, a lost connection) the order may exist: the buyer's purchases are
 * read, and an order of the same seller that was not there before the first send is the one made.
 */
export class OrderPlacer {
  private intent: Intent | null = null;

  constructor(private readonly purchases: () => Promise<readonly OrderModel[]>) {}

  async place(request: OrderRequest): Promise<PlacementOutcome> {
    const intent = await this.intentFor(request.form);
    try {
      return this.created(await request.send(intent.key));
    } catch (error) {
      if (!isUnknownOutcome(error)) return { kind: 'refused', text: errorText(error) };
      if (intent.before === null) return { kind: 'unconfirmed', text: UNCHECKED_TEXT };
      let found: OrderModel | undefined;
      try {
        found = (await this.purchases()).find((order) => !intent.before!.has(order.id) && order.seller.id === request.sellerId);
      } catch {
        return { kind: 'unconfirmed', text: UNCHECKED_TEXT };
      }
      return found ? this.created(found) : { kind: 'unconfirmed', text: NOT_FOUND_TEXT };
    }
  }

  private created(order: OrderModel): PlacementOutcome {
    // The intent is done: the next press is a new order with a new key.
    this.intent = null;
    return { kind: 'created', order };
  }

  private async intentFor(form: unknown): Promise<Intent> {
    const text = JSON.stringify(form);
    if (this.intent?.form === text) return this.intent;
    const before = await this.purchases().then(
      (orders) => new Set(orders.map((order) => order.id)),
      () => null,
    );
    this.intent = { form: text, key: newIdempotencyKey(), before };
    return this.intent;
  }
}
