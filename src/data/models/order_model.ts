import { formatCents, NO_AMOUNT, type Cents } from '../../core/money';
import {
  amountCents,
  amountText,
  anyText,
  asObject,
  lenientDecimal,
  lenientInt,
  listOf,
  objectOrEmpty,
  objectOrNull,
  optionalDecimal,
  optionalInt,
  optionalText,
  text,
  type JsonObject,
} from './reading_rules';

/** Order status words as the service sends them; "pendiente" is the start of every order. */
export const ORDER_STATUSES = ['pendiente', 'confirmado', 'en_camino', 'entregado', 'cancelado'] as const;
export const PAYMENT_STATUSES = ['pendiente', 'verificado', 'rechazado'] as const;
export const PAYMENT_METHODS = ['qr', 'qr_baneco', 'efectivo', 'contra_entrega', 'acuerdo'] as const;

// The two checkouts send different words for cash on delivery; both read as the same method.
const PAYMENT_METHOD_LABELS: ReadonlyMap<string, string> = new Map([
  ['qr_baneco', 'QR Automático Baneco'],
  ['qr', 'Código QR / Bancos'],
  ['contra_entrega', 'Pago contra Entrega'],
  ['efectivo', 'Pago contra Entrega'],
  ['acuerdo', 'A convenir'],
]);

/**
 * A count of units bought: 1 when the service leaves it out. Anything else that is not a whole number
 * of at least 1 is no figure (null): the order itself stays readable, since it exists and may still
 * be paid, but no page shows or multiplies a count nobody can have bought.
 */
function unitCount(o: JsonObject, key: string): number | null {
  if (o[key] === undefined || o[key] === null) return 1;
  const count = optionalInt(o, key);
  return count !== null && count >= 1 ? count : null;
}

/** A line of an order placed for one seller's cart. */
export class OrderItemModel {
  private constructor(
    readonly codigoPublico: string | null,
    readonly sku: string | null,
    readonly title: string,
    readonly quantity: number | null,
    readonly unitPrice: number,
    readonly subtotal: number,
    readonly imageUrl: string | null,
    /** `unitPrice` and `subtotal` as amounts: null where the service sent none that reads (shown as "—", never 0). */
    readonly unitPriceCents: Cents | null,
    readonly subtotalCents: Cents | null,
  ) {}

  static fromJson(json: unknown): OrderItemModel {
    const o = asObject(json, 'OrderItemModel');
    const item = new OrderItemModel(
      anyText(o, 'codigo_publico'),
      anyText(o, 'sku'),
      text(o, 'title', 'Producto'),
      unitCount(o, 'quantity'),
      lenientDecimal(o, 'unit_price'),
      lenientDecimal(o, 'subtotal'),
      optionalText(o, 'image_url'),
      amountCents(o, 'unit_price'),
      amountCents(o, 'subtotal'),
    );
    // Read for their type only: a wrong one fails the record like any kept field.
    lenientInt(o, 'product_id');
    optionalText(o, 'slug');
    return item;
  }
}

export class OrderDelivery {
  private constructor(
    readonly city: string | null,
    readonly address: string | null,
    readonly reference: string | null,
    readonly googleMapsUrl: string | null,
  ) {}

  static fromJson(json: unknown): OrderDelivery {
    const o = asObject(json, 'OrderDelivery');
    const delivery = new OrderDelivery(optionalText(o, 'city'), optionalText(o, 'address'), optionalText(o, 'reference'), optionalText(o, 'google_maps_url'));
    optionalDecimal(o, 'latitude');
    optionalDecimal(o, 'longitude');
    return delivery;
  }
}

/** The product of a single-product order. */
export class OrderProductSummary {
  private constructor(
    readonly codigoPublico: string | null,
    readonly sku: string | null,
    readonly title: string,
    readonly imageUrl: string | null,
    /**
     * The service named no product: no title, photo or code (an order for one seller's cart sends
     * "product" null and its lines in "items"). `title` then holds only the default "Producto".
     */
    readonly isEmpty: boolean,
    /** The listing bought; 0 when the service names none. It tells an order that may have been made by this app. */
    readonly id: number,
  ) {}

  static fromJson(json: unknown): OrderProductSummary {
    const o = asObject(json, 'OrderProductSummary');
    const [codigoPublico, sku, imageUrl] = [anyText(o, 'codigo_publico'), anyText(o, 'sku'), optionalText(o, 'image_url')];
    const title = optionalText(o, 'title');
    const isEmpty = [codigoPublico, sku, imageUrl, title].every((value) => value === null || value.trim() === '');
    const product = new OrderProductSummary(codigoPublico, sku, title ?? 'Producto', imageUrl, isEmpty, lenientInt(o, 'id', 0));
    optionalText(o, 'slug');
    return product;
  }
}

/** The buyer or the seller of an order. */
export class OrderUserSummary {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly storeName: string | null,
    readonly phone: string | null,
    readonly email: string | null,
  ) {}

  static fromJson(json: unknown): OrderUserSummary {
    const o = asObject(json, 'OrderUserSummary');
    return new OrderUserSummary(lenientInt(o, 'id'), text(o, 'name', 'Usuario'), optionalText(o, 'store_name'), optionalText(o, 'phone'), optionalText(o, 'email'));
  }

  /** A seller is known by the store's name when there is one. */
  get displayName(): string {
    return this.storeName ? this.storeName : this.name;
  }
}

/** The bank QR the service generated for an order. */
export class BanecoOrderModel {
  private constructor(
    readonly transactionId: string,
    readonly qrImageBase64: string | null,
    readonly paymentReference: string | null,
  ) {}

  static fromJson(json: unknown): BanecoOrderModel {
    const o = asObject(json, 'BanecoOrderModel');
    const qr = new BanecoOrderModel(anyText(o, 'transaction_id', ''), anyText(o, 'qr_image_base64'), anyText(o, 'payment_reference'));
    lenientInt(o, 'id');
    for (const key of ['qr_id', 'status', 'currency', 'paid_at']) anyText(o, key);
    optionalDecimal(o, 'amount');
    return qr;
  }
}

export class OrderModel {
  private constructor(
    readonly id: number,
    readonly orderNumber: string,
    readonly status: string,
    readonly paymentMethod: string,
    readonly paymentStatus: string,
    readonly paymentProofUrl: string | null,
    readonly quantity: number | null,
    readonly unitPrice: number,
    readonly totalAmount: number,
    readonly totalFormatted: string,
    readonly currency: string,
    readonly delivery: OrderDelivery,
    readonly product: OrderProductSummary,
    readonly buyer: OrderUserSummary,
    readonly seller: OrderUserSummary,
    readonly buyerNotes: string | null,
    readonly createdAt: string,
    readonly banecoOrder: BanecoOrderModel | null,
    /** The lines of a per-seller order; a single-product order carries its product in `product`. */
    readonly items: readonly OrderItemModel[],
    /**
     * `totalAmount` and `unitPrice` as amounts. Null when the service sent none that reads ("abc",
     * null, "1e309", a negative one): such an order shows no figure and is not offered for payment.
     */
    readonly totalCents: Cents | null,
    readonly unitPriceCents: Cents | null,
  ) {}

  static fromJson(json: unknown): OrderModel {
    const o = asObject(json, 'OrderModel');
    const id = lenientInt(o, 'id');
    const orderNumber = text(o, 'order_number', '');
    const status = text(o, 'status', 'pendiente');
    const paymentMethod = text(o, 'payment_method', 'qr');
    const paymentStatus = text(o, 'payment_status', 'pendiente');
    const paymentProofUrl = optionalText(o, 'payment_proof_url');
    const quantity = unitCount(o, 'quantity');
    const unitPrice = lenientDecimal(o, 'unit_price');
    const totalAmount = lenientDecimal(o, 'total_amount');
    const currency = text(o, 'currency', '$');
    const totalCents = amountCents(o, 'total_amount');
    const totalFormatted = amountText(o, 'total_formatted', fallbackTotal(o, currency, totalCents));
    const banecoJson = objectOrNull(o, 'baneco_order');
    const order = new OrderModel(
      id,
      orderNumber,
      status,
      paymentMethod,
      paymentStatus,
      paymentProofUrl,
      quantity,
      unitPrice,
      totalAmount,
      totalFormatted,
      currency,
      OrderDelivery.fromJson(objectOrEmpty(o, 'delivery')),
      OrderProductSummary.fromJson(objectOrEmpty(o, 'product')),
      OrderUserSummary.fromJson(objectOrEmpty(o, 'buyer')),
      OrderUserSummary.fromJson(objectOrEmpty(o, 'seller')),
      optionalText(o, 'buyer_notes'),
      text(o, 'created_at', ''),
      banecoJson === null ? null : BanecoOrderModel.fromJson(banecoJson),
      listOf(o, 'items', OrderItemModel.fromJson),
      totalCents,
      amountCents(o, 'unit_price'),
    );
    optionalText(o, 'seller_notes');
    return order;
  }

  get isPending(): boolean {
    return this.status === 'pendiente';
  }
  get isConfirmed(): boolean {
    return this.status === 'confirmado';
  }
  get isInTransit(): boolean {
    return this.status === 'en_camino';
  }
  get isDelivered(): boolean {
    return this.status === 'entregado';
  }
  get isCancelled(): boolean {
    return this.status === 'cancelado';
  }
  get isPaymentPending(): boolean {
    return this.paymentStatus === 'pendiente';
  }
  get isPaymentVerified(): boolean {
    return this.paymentStatus === 'verificado';
  }
  get isPaymentRejected(): boolean {
    return this.paymentStatus === 'rechazado';
  }
  get isBaneco(): boolean {
    return this.paymentMethod === 'qr_baneco';
  }

  /**
   * The line that names a cart order, which carries no product summary: its first line (the others
   * are counted beside it). Null for an order with a summary of its own, or without lines.
   */
  get leadLine(): OrderItemModel | null {
    return this.product.isEmpty ? (this.items[0] ?? null) : null;
  }

  get paymentMethodLabel(): string {
    return PAYMENT_METHOD_LABELS.get(this.paymentMethod) ?? this.paymentMethod.toUpperCase();
  }
}

/**
 * The total as the service sent it when it did not format it, or formatted it with no figure. An amount written with more decimals
 * than cents ("12.345") is written at cents instead: here that text reads as twelve thousand. With no
 * amount at all, or one that is no amount (negative, infinite, not a number), the total shows no
 * figure: never a 0 nor the word "null".
 */
function fallbackTotal(o: JsonObject, currency: string, totalCents: Cents | null): string {
  const sent = anyText(o, 'total_amount');
  if (sent === null || totalCents === null) return `${currency} ${NO_AMOUNT}`;
  return `${currency} ${/^\d+(\.\d{1,2})?$/.test(sent.trim()) ? sent.trim() : formatCents(totalCents)}`;
}
