import { formatCents, isUnconfirmedZero, NO_AMOUNT, readAmountText, showsZeroAmount } from '../../core/money';
import {
  amountCents,
  amountText,
  anyText,
  asObject,
  lenientInt,
  optionalText,
  ReadingError,
  strictInt,
  strictListKeepingUnreadable,
  strictListOf,
  text,
  type JsonObject,
} from './reading_rules';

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
      amountText(j, 'price_formatted'),
      text(j, 'condition', 'nuevo'),
      positiveQuantity(j),
      amountText(j, 'subtotal_formatted'),
      lenientInt(j, 'stock', 0),
      text(j, 'inventory_type', 'con_stock'),
      text(j, 'status', 'activo'),
      text(j, 'image', ''),
    );
  }
}

/**
 * A cart line that could not be read (a quantity of "2 unidades", a title that is a number). The
 * service still holds it and charges it with its seller's part, so it is kept, shown as unreadable,
 * and stops that seller's checkout; the id and title are what could be taken from it, to name and
 * remove it (0 and "" when not even those read).
 */
export class UnreadableCartLine {
  private constructor(
    readonly cartItemId: number,
    readonly title: string,
  ) {}

  /** Never fails: whatever the service sent in the list is a line. */
  static fromJson(json: unknown): UnreadableCartLine {
    let j: JsonObject = {};
    try {
      j = asObject(json, 'UnreadableCartLine');
    } catch {
      // Not even an object: a line with nothing to take from it.
    }
    const title = j.title;
    return new UnreadableCartLine(lenientInt(j, 'cart_item_id', 0), typeof title === 'string' ? title : '');
  }
}

/** Why a seller's part of the cart cannot be paid as it was read. */
export type CartCheckoutBlock = 'unreadable_line' | 'unreadable_total' | 'zero_total';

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
    /** The lines that could be read; those that could not are in `unreadableItems`. */
    readonly items: readonly CartItemModel[],
    readonly subtotalFormatted: string,
    readonly itemCount: number,
    /** Lines the service sent and charges that could not be read: shown as such, they stop the checkout. */
    readonly unreadableItems: readonly UnreadableCartLine[],
    /**
     * Whether the seller's total can be shown and paid: the service wrote it with a figure, and the
     * amount it sent beside the text (when it sent one) reads as an amount.
     */
    readonly hasReadableTotal: boolean,
    /**
     * Whether the total is a zero (its amount under a cent, or its text "Bs. 0,00") that the other
     * amounts of the block contradict: the service would charge the lines it holds, not the 0.
     */
    readonly hasUnconfirmedZeroTotal: boolean,
  ) {}

  static fromJson(json: unknown): CartVendorGroupModel {
    const j = asObject(json, 'CartVendorGroupModel');
    text(j, 'currency', 'Bs.'); // read but not kept
    const subtotalFormatted = amountText(j, 'subtotal_formatted');
    const subtotalSent = j.subtotal !== undefined && j.subtotal !== null;
    const totalCents = subtotalSent ? amountCents(j, 'subtotal') : null;
    const lines = strictListKeepingUnreadable(j, 'items', CartItemModel.fromJson, UnreadableCartLine.fromJson);
    const written = [
      subtotalFormatted,
      ...(totalCents === null ? [] : [formatCents(totalCents)]),
      ...lines.records.flatMap((line) => [line.priceFormatted, line.subtotalFormatted]),
    ];
    const isZero = totalCents === 0 || showsZeroAmount(subtotalFormatted);
    return new CartVendorGroupModel(
      CartVendorModel.fromJson(nestedObject(j, 'seller')),
      lines.records,
      subtotalFormatted,
      lenientInt(j, 'item_count', 0),
      lines.unreadable,
      readAmountText(subtotalFormatted) !== null && (!subtotalSent || totalCents !== null),
      isUnconfirmedZero(isZero ? 0 : null, written),
    );
  }

  /** The seller's total as the service wrote it, or "—" when it cannot be read or contradicts the lines. */
  get totalText(): string {
    return this.hasReadableTotal && !this.hasUnconfirmedZeroTotal ? this.subtotalFormatted : NO_AMOUNT;
  }

  /** Why this part of the cart cannot be paid as read; null when it can. No order is confirmed otherwise. */
  get checkoutBlock(): CartCheckoutBlock | null {
    if (this.unreadableItems.length > 0) return 'unreadable_line';
    if (!this.hasReadableTotal) return 'unreadable_total';
    if (this.hasUnconfirmedZeroTotal) return 'zero_total';
    return null;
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
