import { amountCents, anyText, asObject, lenientInt, optionalText, ReadingError, strictInt, strictListOf, text, type JsonObject } from './reading_rules';

/** A nested object: an empty one when missing, anything else but an object fails. */
function nestedObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return value === undefined || value === null ? {} : asObject(value, `"${key}"`);
}

/**
 * A line's count of units: a whole number of at least 1 (1 when the service leaves it out). Any other
 * value makes the line unreadable, so it is never shown or counted with a figure the buyer cannot buy.
 */
function positiveQuantity(json: JsonObject): number {
  const quantity = strictInt(json, 'quantity', 1);
  if (quantity < 1) throw new ReadingError(`"quantity": expected at least 1, got ${quantity}`);
  return quantity;
}

/** One cart line. The listing's id is read but not kept: the line is changed by its own id. */
export class CartItemModel {
  private constructor(
    readonly cartItemId: number,
    readonly codigoPublico: string | null,
    readonly sku: string | null,
    readonly title: string,
    readonly priceFormatted: string,
    readonly condition: string,
    readonly quantity: number,
    readonly subtotalFormatted: string,
    readonly stock: number,
    readonly inventoryType: string,
    readonly status: string,
    readonly image: string,
  ) {}

  static fromJson(json: unknown): CartItemModel {
    const j = asObject(json, 'CartItemModel');
    // Read but not kept: a value of the wrong type there still makes the line unreadable.
    text(j, 'slug');
    text(j, 'currency', 'Bs.');
    text(j, 'url');
    return new CartItemModel(
      lenientInt(j, 'cart_item_id', 0),
      anyText(j, 'codigo_publico'),
      anyText(j, 'sku'),
      text(j, 'title', ''),
      text(j, 'price_formatted', ''),
      text(j, 'condition', 'nuevo'),
      positiveQuantity(j),
      text(j, 'subtotal_formatted', ''),
      lenientInt(j, 'stock', 0),
      text(j, 'inventory_type', 'con_stock'),
      text(j, 'status', 'activo'),
      text(j, 'image', ''),
    );
  }
}

/** The seller of one block of the cart. */
export class CartVendorModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly storeName: string,
    readonly city: string,
    readonly avatar: string | null,
  ) {}

  static fromJson(json: unknown): CartVendorModel {
    const j = asObject(json, 'CartVendorModel');
    optionalText(j, 'phone'); // read but not kept, like the line's extra keys
    const name = text(j, 'name', '');
    return new CartVendorModel(lenientInt(j, 'id', 0), name, text(j, 'store_name', name), text(j, 'city', ''), optionalText(j, 'avatar'));
  }
}

/** One seller's part of the cart, with the subtotal as the service formats it. */
export class CartVendorGroupModel {
  private constructor(
    readonly seller: CartVendorModel,
    readonly items: readonly CartItemModel[],
    readonly subtotalFormatted: string,
    readonly itemCount: number,
    /**
     * Whether the seller's total can be shown and paid: the service wrote it, and the amount it sent
     * beside the text (when it sent one) reads as an amount. No checkout is confirmed without it.
     */
    readonly hasReadableTotal: boolean,
  ) {}

  static fromJson(json: unknown): CartVendorGroupModel {
    const j = asObject(json, 'CartVendorGroupModel');
    text(j, 'currency', 'Bs.'); // read but not kept
    const subtotalFormatted = text(j, 'subtotal_formatted', '');
    const subtotalSent = j.subtotal !== undefined && j.subtotal !== null;
    return new CartVendorGroupModel(
      CartVendorModel.fromJson(nestedObject(j, 'seller')),
      strictListOf(j, 'items', CartItemModel.fromJson),
      subtotalFormatted,
      lenientInt(j, 'item_count', 0),
      subtotalFormatted.trim() !== '' && (!subtotalSent || amountCents(j, 'subtotal') !== null),
    );
  }

  /** The seller's total as the service wrote it, or "—" when it cannot be read. */
  get totalText(): string {
    return this.hasReadableTotal ? this.subtotalFormatted : '—';
  }
}

/** The whole cart, read from the answer's envelope (the cart itself is under "data"). */
export class CartResponseModel {
  private constructor(
    readonly totalItems: number,
    readonly vendors: readonly CartVendorGroupModel[],
  ) {}

  static fromJson(json: unknown): CartResponseModel {
    const data = nestedObject(asObject(json, 'CartResponseModel'), 'data');
    return new CartResponseModel(lenientInt(data, 'total_items', 0), strictListOf(data, 'vendors', CartVendorGroupModel.fromJson));
  }
}
