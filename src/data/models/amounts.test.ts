import { describe, expect, it } from 'vitest';
import { formatCents } from '../../core/money';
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

  it('is a seller’s cart total only when it reads', () => {
    const group = CartVendorGroupModel.fromJson({ subtotal: sent, subtotal_formatted: 'Bs. 150,00' });
    expect(group.totalText).toBe(shown === '—' && sent !== null ? '—' : 'Bs. 150,00');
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
    const group = CartVendorGroupModel.fromJson(fields);
    expect([group.totalText, group.hasReadableTotal]).toEqual([shown, shown !== '—']);
  });
});
