/*
 * Checks the cart's pure rules without rendering anything: first the flags for a line, then the
 * sentence for a stock problem. Both tables feed plain values in and compare what comes back, so a
 * new rule needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { CartItemModel } from '../../data/models/cart_model';
import { cartLineRules, stockIssueLine } from './cart_rules';

/**
 * Goes through fromJson, so the keys are those of the service's JSON. The status defaults to
 * "activo", which leaves inventory type, stock and quantity as the only causes in most rows.
 */
const line = (inventory_type: string, stock: number, quantity: number, status = 'activo') =>
  CartItemModel.fromJson({ cart_item_id: 1, title: 'x', inventory_type, stock, quantity, status });

describe('what a cart line allows', () => {
  it.each([
    ['counted, stock 0', line('con_stock', 0, 1), { isUnavailable: true, isLowStock: false }],
    ['counted, stock 2 of 2', line('con_stock', 2, 2), { isUnavailable: false, isAtMaximum: true, maximumShown: 2, isLowStock: true }],
    ['counted, plenty', line('con_stock', 8, 2), { isUnavailable: false, isAtMaximum: false, isLowStock: false }],
    ['single piece, one taken', line('unico', 1, 1), { isSingle: true, isAtMaximum: true, maximumShown: 1, isLowStock: false }],
    ['paused, whatever the stock', line('con_stock', 9, 1, 'pausado'), { isUnavailable: true }],
    ['unbounded with stock 0', line('bajo_pedido', 0, 5), { isUnavailable: false, isAtMaximum: false, isLowStock: false }],
  ])('%s', (_name, item, expected) => {
    // Compares only the flags a row names. The paused row names just isUnavailable, because the
    // other flags are still computed from its stock of 9.
    expect(cartLineRules(item)).toMatchObject(expected);
  });
});

describe('a stock problem as the dialog writes it', () => {
  it.each([
    ['sold out only for the JSON value true', { title: 'Bici', out_of_stock: true, requested: 1, available: 0 }, { isSoldOut: true, text: '"Bici" está AGOTADO' }],
    ['1 is a shortage', { title: 'Bici', out_of_stock: 1, requested: 2, available: 0 }, { isSoldOut: false, text: '"Bici": pediste 2, quedan 0' }],
    ['no title', { requested: '3', available: 1 }, { isSoldOut: false, text: '"Producto": pediste 3, quedan 1' }],
    ['amounts left out', { title: 'Olla' }, { isSoldOut: false, text: '"Olla": pediste ?, quedan ?' }],
  ])('%s', (_name, issue, expected) => {
    // Compares the whole result. The row with requested "3" proves that strings are written
    // without the quotes JSON.stringify would add.
    expect(stockIssueLine(issue)).toEqual(expected);
  });
});
