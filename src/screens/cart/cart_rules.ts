import type { CartItemModel } from '../../data/models/cart_model';
import type { JsonObject } from '../../data/models/reading_rules';

/** What a cart line allows, worked out from its inventory type, stock, quantity and status. */
export interface CartLineRules {
  readonly isSingle: boolean;
  /** Sold out or no longer on sale: no quantity control, only removal. */
  readonly isUnavailable: boolean;
  /** One more unit would pass what can be bought. */
  readonly isAtMaximum: boolean;
  readonly maximumShown: number;
  /** A counted stock of 1 to 3: the "last units" warning. */
  readonly isLowStock: boolean;
}

export function cartLineRules(item: CartItemModel): CartLineRules {
  const isSingle = item.inventoryType === 'unico';
  const isCounted = item.inventoryType === 'con_stock';
  return {
    isSingle,
    // Any other inventory word is an unbounded line: its stock number limits nothing.
    isUnavailable: item.status !== 'activo' || ((isSingle || isCounted) && item.stock < 1),
    isAtMaximum: (isSingle && item.quantity >= 1) || (isCounted && item.quantity >= item.stock),
    maximumShown: isSingle ? 1 : item.stock,
    isLowStock: !isSingle && isCounted && item.stock >= 1 && item.stock <= 3,
  };
}

/** One stock problem reported by the service, as the stock dialog writes it. */
export interface StockIssueLine {
  readonly isSoldOut: boolean;
  readonly text: string;
}

function shownAsText(value: unknown): string {
  if (value === undefined || value === null) return '?';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function stockIssueLine(issue: JsonObject): StockIssueLine {
  const title = issue.title === undefined || issue.title === null ? 'Producto' : shownAsText(issue.title);
  // Only the JSON value true means sold out; 1 or "true" are read as a shortage.
  if (issue.out_of_stock === true) return { isSoldOut: true, text: `"${title}" está AGOTADO` };
  return { isSoldOut: false, text: `"${title}": pediste ${shownAsText(issue.requested)}, quedan ${shownAsText(issue.available)}` };
}
