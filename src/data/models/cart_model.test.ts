/*
 * Checks how strictly cart JSON is read at each level: defaults for missing values, refusal of a
 * bad quantity, failure of a malformed envelope, and the dropping of single groups or lines that
 * do not read.
 */
import { describe, expect, it } from 'vitest';
import { CartItemModel, CartResponseModel, CartVendorGroupModel } from './cart_model';
import { ReadingError } from './reading_rules';

describe('cart records', () => {
  it('fills the defaults of a bare line and seller', () => {
    // The store name falls back to the seller's name, and a stock of "x" becomes 0 instead of
    // failing the line.
    const group = CartVendorGroupModel.fromJson({ seller: { id: '4', name: 'Valeria' }, items: [{ cart_item_id: '12', stock: 'x' }] });
    expect([group.seller.id, group.seller.storeName, group.subtotalFormatted, group.itemCount]).toEqual([4, 'Valeria', '—', 0]);
    const [line] = group.items;
    expect([line?.cartItemId, line?.quantity, line?.stock, line?.condition, line?.inventoryType, line?.status, line?.image]).toEqual([12, 1, 0, 'nuevo', 'con_stock', 'activo', '']);
  });

  it('reads a numeric public code and sku as text', () => {
    const [line] = CartVendorGroupModel.fromJson({ items: [{ codigo_publico: 123, sku: 45.5 }] }).items;
    expect([line?.codigoPublico, line?.sku]).toEqual(['123', '45.5']);
  });

  // -3 and 0 are whole numbers and fall to the minimum of 1; the other values already fail as
  // integers.
  it.each([-3, 0, 1.5, '2.5', 'abc', true])('a line whose quantity is %j cannot be read', (quantity) => {
    expect(() => CartItemModel.fromJson({ cart_item_id: 12, quantity })).toThrow(ReadingError);
  });

  it.each([
    [3, 3],
    ['4', 4],
    [null, 1],
  ])('a line whose quantity is %j holds %i units', (quantity, units) => {
    expect(CartItemModel.fromJson({ cart_item_id: 12, quantity }).quantity).toBe(units);
  });

  // A malformed container must raise: read as an empty cart, it would hide what the buyer has in
  // it.
  it.each([
    ['"data" is a list', { status: 'success', data: [] }],
    ['"vendors" is an object', { status: 'success', data: { vendors: {} } }],
  ])('fails to read when %s', (_, json) => {
    expect(() => CartResponseModel.fromJson(json)).toThrow(ReadingError);
  });

  // Each row: the vendors sent beside one good group, and the line titles read of every group kept.
  it.each([
    ['"items" is a text', [{ items: 'x' }], [['Bici']]],
    ['a seller is a text', [{ seller: 'x' }], [['Bici']]],
    ['a title is a number', [{ items: [{ title: 5 }, { title: 'Casco' }] }], [['Casco'], ['Bici']]],
    ['an unused "url" is a number', [{ items: [{ url: 5 }] }], [[], ['Bici']]],
  ])('leaves out what does not read when %s', (_, vendors, titles) => {
    // The good group comes last, so a failure before it must not end the reading. A bad `items` or
    // `seller` loses its group, while a bad title or `url` loses just the line, leaving a group
    // that may be empty.
    const cart = CartResponseModel.fromJson({ status: 'success', data: { vendors: [...vendors, { items: [{ title: 'Bici' }] }] } });
    expect(cart.vendors.map((group) => group.items.map((line) => line.title))).toEqual(titles);
  });
});
