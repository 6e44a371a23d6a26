/*
 * Feeds raw JSON values to the models' `fromJson` readers and checks which amounts come out as
 * payable cents, which come out as "—", and what stops a seller's checkout. Cents are compared
 * through `formatCents`, so one expected text covers both a figure and a missing amount. The first
 * half sends one value at a time as a number or as a formatted text. The later half combines
 * amounts that contradict each other, such as a zero beside a written price, and cart lines that
 * do not read. Each test builds its own records, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, isUnconfirmedZero } from '../../core/money';
import { CartVendorGroupModel } from './cart_model';
import { OrderModel } from './order_model';
import { PremiumOrderModel } from './premium_order_model';
import { PremiumServiceModel } from './premium_service_model';
import { ProductModel } from './product_model';

// What every record that carries an amount makes of one value the service sent: the cents a screen
// shows and charges, or none ("—"). The lenient readings beside them turn the unreadable ones into 0.
const AMOUNTS: Array<[string, unknown, string]> = [
  ['a plain number', 150, '150.00'],
  ['a decimal text', '12.5', '12.50'],
  ['more decimals than cents', '12.345', '12.35'],
  ['a number with more decimals', 12.345, '12.35'],
  ['zero', 0, '0.00'],
  ['a text that is no number', 'abc', '—'],
  ['null', null, '—'],
  ['a decimal comma', '12,50', '—'],
  ['a text past what a double holds', '1e309', '—'],
  ['a number past what cents hold', 1e308, '—'],
  ['a negative amount', -5, '—'],
  ['"NaN"', 'NaN', '—'],
  ['"Infinity"', 'Infinity', '—'],
];

describe.each(AMOUNTS)('an amount sent as %s', (_, sent, shown) => {
  // With no currency in the record, the unreadable total is still written behind the default "$",
  // which is why the last check expects "$ —" and not a bare dash.
  it('is the order’s total, unit price and line amounts', () => {
    const order = OrderModel.fromJson({ id: 1, total_amount: sent, unit_price: sent, items: [{ unit_price: sent, subtotal: sent }] });
    const line = order.items[0]!;
    expect([order.totalCents, order.unitPriceCents, line.unitPriceCents, line.subtotalCents].map(formatCents)).toEqual([shown, shown, shown, shown]);
    if (shown === '—') expect(order.totalFormatted).toBe('$ —');
  });

  it('is the paid-service prices and the paid-service order’s amount', () => {
    const service = PremiumServiceModel.fromJson({ id: 1, price_bob: sent, price_usd: sent });
    const order = PremiumOrderModel.fromJson({ id: 1, amount: sent });
    expect([service.priceBobCents, service.priceUsdCents, order.amountCents].map(formatCents)).toEqual([shown, shown, shown]);
  });

  it('is a seller’s cart total only when it reads, and a zero only when the text says zero too', () => {
    const group = CartVendorGroupModel.fromJson({ subtotal: sent, subtotal_formatted: 'Bs. 150,00' });
    // Null counts as no amount sent, so the written text alone decides and the seller can be paid.
    // "abc" was sent but does not read, which makes the total unreadable. A 0 does read, but "Bs.
    // 150,00" contradicts it, so it blocks as well.
    const paysAsWritten = sent === null || (shown !== '—' && shown !== '0.00');
    expect([group.totalText, group.checkoutBlock === null]).toEqual([paysAsWritten ? 'Bs. 150,00' : '—', paysAsWritten]);
  });
});

describe('a listing’s price', () => {
  it.each([
    ['missing', { price: null }, '—'],
    ['past what cents hold', { price: 1e308 }, '—'],
    ['a decimal text', { price: '2450.00' }, '2450.00'],
    ['zero, as sent', { price: 0 }, '0.00'],
  ])('%s gives %s to pay', (_, fields, shown) => {
    expect(formatCents(ProductModel.fromJson({ id: 1, user_id: 2, ...fields }).priceCents)).toBe(shown);
  });

  // 1e308 in the table above is still a finite number, so that listing reads and merely has no
  // cents. "abc" and "1e309" give no finite number, and the whole record is refused.
  it('that is no number at all makes the listing unreadable, as before', () => {
    expect(() => ProductModel.fromJson({ id: 1, user_id: 2, price: 'abc' })).toThrow();
    expect(() => ProductModel.fromJson({ id: 1, user_id: 2, price: '1e309' })).toThrow();
  });
});

describe('a seller’s cart total', () => {
  it.each([
    ['the service wrote none', { subtotal: '150.00', subtotal_formatted: '' }, '—'],
    ['only blanks', { subtotal_formatted: '  ' }, '—'],
    ['only the text', { subtotal_formatted: 'Bs. 150,00' }, 'Bs. 150,00'],
  ])('%s: %j', (_, fields, shown) => {
    // In the first row the amount 150.00 reads well, yet the total stays unreadable: the text is
    // what the buyer is shown, and the number never stands in for it.
    const group = CartVendorGroupModel.fromJson(fields);
    expect([group.totalText, group.hasReadableTotal]).toEqual([shown, shown !== '—']);
  });
});

// A formatted amount is shown as the service wrote it only when it holds a figure; a formatter's
// placeholder for a missing one is no amount, whichever record carries it.
describe.each([
  ['a written amount', 'Bs. 4.249,80', 'Bs. 4.249,80'],
  ['"NaN"', 'NaN', '—'],
  ['"Bs. undefined"', 'Bs. undefined', '—'],
  ['"Infinity"', 'Infinity', '—'],
  ['"Bs. null"', 'Bs. null', '—'],
  ['a currency alone', 'Bs. ', '—'],
  ['an empty text', '', '—'],
])('a formatted amount sent as %s', (_, sent, shown) => {
  it('is the cart line’s price and subtotal, and the seller’s total, which is paid only when it reads', () => {
    // No `subtotal` is sent, so the text decides the checkout by itself. The line leaves out its
    // quantity, which reads as 1 and keeps it among the readable items.
    const group = CartVendorGroupModel.fromJson({ subtotal_formatted: sent, items: [{ cart_item_id: 1, price_formatted: sent, subtotal_formatted: sent }] });
    const [line] = group.items;
    expect([line?.priceFormatted, line?.subtotalFormatted, group.totalText]).toEqual([shown, shown, shown]);
    expect(group.checkoutBlock).toBe(shown === '—' ? 'unreadable_total' : null);
  });

  it('is the listing’s price and another seller’s offer', () => {
    // The numeric price 4249.8 does not fill in for a text without a figure: the listing shows
    // "Bs. —", while an offer shows the bare dash.
    const product = ProductModel.fromJson({ id: 1, user_id: 2, price: 4249.8, price_formatted: sent, other_offers: [{ product_id: 3, price_formatted: sent }] });
    expect([product.priceFormatted, product.otherOffers[0]?.priceFormatted]).toEqual([shown === '—' ? 'Bs. —' : shown, shown]);
  });

  it('is the order’s total, written from its amount when the text has no figure', () => {
    // Unlike a listing, an order rebuilds its text from the amount, here 150 as "Bs. 150" without
    // decimals; with no amount to use, the next check expects "Bs. —".
    expect(OrderModel.fromJson({ id: 1, currency: 'Bs.', total_amount: 150, total_formatted: sent }).totalFormatted).toBe(shown === '—' ? 'Bs. 150' : shown);
    expect(OrderModel.fromJson({ id: 1, currency: 'Bs.', total_formatted: sent }).totalFormatted).toBe(shown === '—' ? 'Bs. —' : shown);
  });
});

describe('a total to pay of zero', () => {
  it.each([
    ['price "0"', '0'],
    ['price "0.001"', '0.001'],
    ['price "1e-7"', '1e-7'],
  ])('a listing with %s beside "Bs. 420,00" is not confirmed', (_, price) => {
    // 0.001 is a tenth of a cent and rounds to 0 cents, so a price that is not zero as sent would
    // be charged as nothing. The written 420,00 is what exposes it.
    const product = ProductModel.fromJson({ id: 1, user_id: 2, price, price_formatted: 'Bs. 420,00' });
    expect(formatCents(product.priceCents)).toBe('0.00');
    expect(isUnconfirmedZero(product.priceCents, [product.priceFormatted])).toBe(true);
  });

  // A zero needs a written zero to count as confirmed. With no text at all it stays unconfirmed,
  // and a price above zero is never in question.
  it.each([
    ['a free listing the service wrote as free', { price: 0, price_formatted: 'Bs. 0,00' }, false],
    ['a zero without the service’s text', { price: 0 }, true],
    ['a priced listing', { price: 420, price_formatted: 'Bs. 420,00' }, false],
  ])('%s: unconfirmed %s', (_, fields, unconfirmed) => {
    const product = ProductModel.fromJson({ id: 1, user_id: 2, ...fields });
    expect(isUnconfirmedZero(product.priceCents, [product.priceFormatted])).toBe(unconfirmed);
  });

  // Price and subtotal carry the same text, so a line speaks for one amount and each row shows
  // plainly whether it agrees with the total.
  const line = (written: string) => ({ cart_item_id: 1, price_formatted: written, subtotal_formatted: written });
  // The contradiction may come from either side. In the fifth row the total's text and the line
  // both say 0,00, but the `subtotal` of 420.00 joins the compared amounts as its own text and
  // still blocks the checkout.
  it.each([
    ['an amount under a cent beside a written total', { subtotal: '0.001', subtotal_formatted: 'Bs. 420,00', items: [line('Bs. 420,00')] }, 'zero_total'],
    ['a zero amount beside a written total', { subtotal: '0', subtotal_formatted: 'Bs. 420,00', items: [line('Bs. 420,00')] }, 'zero_total'],
    ['"1e-7" beside a written total', { subtotal: '1e-7', subtotal_formatted: 'Bs. 420,00', items: [line('Bs. 420,00')] }, 'zero_total'],
    ['a total written as zero over priced lines', { subtotal_formatted: 'Bs. 0,00', items: [line('Bs. 420,00')] }, 'zero_total'],
    ['a total written as zero beside its amount', { subtotal: '420.00', subtotal_formatted: 'Bs. 0,00', items: [line('Bs. 0,00')] }, 'zero_total'],
    ['free lines the service wrote as free', { subtotal: '0.00', subtotal_formatted: 'Bs. 0,00', items: [line('Bs. 0,00')] }, null],
    ['a priced seller', { subtotal: '420.00', subtotal_formatted: 'Bs. 420,00', items: [line('Bs. 420,00')] }, null],
  ])('a seller’s cart with %s: %s', (_, fields, block) => {
    const group = CartVendorGroupModel.fromJson(fields);
    expect([group.checkoutBlock, group.totalText]).toEqual([block, block === null ? fields.subtotal_formatted : '—']);
  });
});

describe('a cart line that cannot be read', () => {
  it.each([
    ['a quantity in words', { cart_item_id: 501, title: 'Auriculares', quantity: '2 unidades' }, [501, 'Auriculares']],
    ['a title that is a number', { cart_item_id: '502', title: 5 }, [502, '']],
    ['no object at all', 'x', [0, '']],
  ])('(%s) is kept, named as far as it reads, and stops the seller’s checkout', (_, sent, [id, title]) => {
    // The total itself reads and agrees with its text, so the unreadable line is the sole cause of
    // the block. `totalText` does not look at unreadable lines and keeps showing "Bs. 899,90". The
    // Galaxy line proves that a bad neighbour does not take a good one with it.
    const group = CartVendorGroupModel.fromJson({ subtotal: '899.90', subtotal_formatted: 'Bs. 899,90', items: [sent, { cart_item_id: 9, title: 'Galaxy' }] });
    expect(group.items.map((item) => item.title)).toEqual(['Galaxy']);
    expect(group.unreadableItems.map((item) => [item.cartItemId, item.title])).toEqual([[id, title]]);
    expect([group.checkoutBlock, group.totalText]).toEqual(['unreadable_line', 'Bs. 899,90']);
  });
});
