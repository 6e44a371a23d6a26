/*
 * Checks how OrderModel.fromJson turns loosely typed service data into an order, and what the
 * order's getters derive from it. Raw fields go in through the small builder below or straight
 * into fromJson, and the assertions read the resulting model. The tables separate three outcomes:
 * a default or null in place of a bad value, a bad line dropped from its list, and a ReadingError
 * for the whole order.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from './order_model';
import { ReadingError } from './reading_rules';

/**
 * The spread comes after the id, so a case could replace the 7. Every call parses afresh, and no
 * order is shared between cases.
 */
const order = (fields: Record<string, unknown> = {}) => OrderModel.fromJson({ id: 7, ...fields });

describe('OrderModel defaults', () => {
  it('an order of only an id reads the fixed defaults', () => {
    const o = order();
    expect([o.orderNumber, o.status, o.paymentMethod, o.paymentStatus, o.quantity, o.unitPrice, o.currency, o.createdAt]).toEqual([
      '',
      'pendiente',
      'qr',
      'pendiente',
      1,
      0,
      '$',
      '',
    ]);
    // Missing nested objects are read as empty ones, so their own defaults show up here. The bank
    // QR stays null instead, which keeps "no QR" distinct from a QR with blank fields.
    expect([o.product.title, o.buyer.name, o.seller.displayName, o.delivery.city, o.banecoOrder, o.items]).toEqual([
      'Producto',
      'Usuario',
      'Usuario',
      null,
      null,
      [],
    ]);
  });

  // A total_formatted with a figure wins. Otherwise the sent amount is kept as written if it has
  // at most two decimals, so 99.9 is not padded to 99.90. "12.345" and "1.5e2" do not fit that
  // pattern and are written from cents.
  it.each([
    ['currency and amount', { currency: 'Bs.', total_amount: 150 }, 'Bs. 150'],
    ['no currency', { total_amount: 150 }, '$ 150'],
    ['an amount sent as text', { currency: 'Bs.', total_amount: '150.50' }, 'Bs. 150.50'],
    ['a decimal amount', { total_amount: 99.9 }, '$ 99.9'],
    ['no amount at all', { currency: 'Bs.' }, 'Bs. —'],
    ['an amount of more decimals than cents', { currency: 'Bs.', total_amount: '12.345' }, 'Bs. 12.35'],
    ['an amount with an exponent', { currency: 'Bs.', total_amount: '1.5e2' }, 'Bs. 150.00'],
    ['the service formatted it', { total_formatted: 'Bs. 1.234,50', total_amount: 1234.5 }, 'Bs. 1.234,50'],
  ])('total text with %s', (_, fields, expected) => {
    expect(order(fields).totalFormatted).toBe(expected);
  });

  // A slug is read for its type after the line is built, so the number 9 costs "Bici" its place
  // while "Casco" survives.
  it.each([
    ['delivery as a list', { delivery: ['La Paz'] }, (o: OrderModel) => o.delivery.city, null],
    ['buyer as a text', { buyer: 'Lucía' }, (o: OrderModel) => o.buyer.name, 'Usuario'],
    ['bank QR as a text', { baneco_order: 'QR-1' }, (o: OrderModel) => o.banecoOrder, null],
    ['items as an object', { items: { 0: { title: 'x' } } }, (o: OrderModel) => o.items.length, 0],
    ['a numeric quantity text', { quantity: '3' }, (o: OrderModel) => o.quantity, 3],
    ['an item whose slug is a number, skipped', { items: [{ title: 'Bici', slug: 9 }, { title: 'Casco' }] }, (o: OrderModel) => o.items.map((i) => i.title), ['Casco']],
    ['an item that is not an object, skipped', { items: ['Bici'] }, (o: OrderModel) => o.items.length, 0],
  ])('%s', (_, fields, read, expected) => {
    expect(read(order(fields))).toEqual(expected);
  });

  // The title takes its %s and %j from the first two columns, so the expected count must stay
  // ahead of the raw quantity. Only a missing or null quantity becomes 1; 0 or "tres" gives null.
  it.each([
    ['missing', 1, undefined],
    ['null', 1, null],
    ['2', 2, 2],
    ['"4"', 4, '4'],
    ['0', null, 0],
    ['-3', null, -3],
    ['"-3"', null, '-3'],
    ['2.5', null, 2.5],
    ['"tres"', null, 'tres'],
  ])('a quantity sent as %s reads as %j, on the order and on its lines alike', (_, expected, quantity) => {
    // An unreadable quantity must not drop the line, or items[0] would be undefined here.
    const o = order({ quantity, items: [{ title: 'Bici', quantity }] });
    expect([o.quantity, o.items[0]!.quantity]).toEqual([expected, expected]);
  });

  // The currency stays and a dash replaces the figure. 1e308 is itself finite, but a hundred times
  // it exceeds the largest double.
  it.each([
    ['a negative amount', { currency: 'Bs.', total_amount: -5 }],
    ['a negative amount text', { currency: 'Bs.', total_amount: '-5.00' }],
    ['an infinite amount text', { currency: 'Bs.', total_amount: 'Infinity' }],
    ['an amount past what cents hold', { currency: 'Bs.', total_amount: 1e308 }],
    ['a text that is no amount', { currency: 'Bs.', total_amount: 'gratis' }],
  ])('a total text made from %s shows no figure', (_, fields) => {
    expect(order(fields).totalFormatted).toBe('Bs. —');
  });

  // Seller notes are not kept on the order, yet a wrong type there still fails it.
  it.each([
    ['a numeric status', { status: 2 }],
    ['seller notes that are not a text', { seller_notes: 5 }],
    ['a delivery city that is a number', { delivery: { city: 591 } }],
  ])('%s fails the reading', (_, fields) => {
    // The arrow function lets expect catch the error; a direct call would throw before expect ran.
    expect(() => order(fields)).toThrow(ReadingError);
  });

  it('a bad latitude text reads as none, and the bank QR keeps its texts', () => {
    // Neither the latitude nor the QR amount is kept, and text that is no number in them must not
    // fail the order.
    const o = order({
      delivery: { city: 'Santa Cruz', latitude: 'norte' },
      baneco_order: { transaction_id: 9001, qr_image_base64: 'iVBOR', amount: 'x', paid_at: null },
    });
    expect(o.delivery.city).toBe('Santa Cruz');
    expect([o.banecoOrder?.transactionId, o.banecoOrder?.qrImageBase64, o.banecoOrder?.paymentReference]).toEqual(['9001', 'iVBOR', null]);
  });

  it('reads the lines of a per-seller order in order', () => {
    // The empty second line is kept and filled with defaults, unlike a line that fails to read.
    const o = order({ items: [{ codigo_publico: 1001, title: 'Bici', quantity: '2', unit_price: '10.5', subtotal: 21 }, {}] });
    expect(o.items.map((i) => [i.codigoPublico, i.title, i.quantity, i.unitPrice, i.subtotal])).toEqual([
      ['1001', 'Bici', 2, 10.5, 21],
      [null, 'Producto', 1, 0, 0],
    ]);
  });

  it.each([
    ['Tecno Mateo', 'Tecno Mateo'],
    ['', 'Mateo Rojas'],
    [null, 'Mateo Rojas'],
  ])('a seller with store name %j is shown as %s', (storeName, expected) => {
    expect(order({ seller: { id: 2, name: 'Mateo Rojas', store_name: storeName } }).seller.displayName).toBe(expected);
  });
});

describe('OrderModel tests and labels', () => {
  const getters = ['isPending', 'isConfirmed', 'isInTransit', 'isDelivered', 'isCancelled'] as const;

  // Matching is exact and case-sensitive. An unknown word still gives a readable order, with every
  // status getter false.
  it.each([
    ['pendiente', 'isPending'],
    ['confirmado', 'isConfirmed'],
    ['en_camino', 'isInTransit'],
    ['entregado', 'isDelivered'],
    ['cancelado', 'isCancelled'],
    ['Pendiente', null],
    ['enviado', null],
  ])('status %s makes only %s true', (status, expected) => {
    const o = order({ status });
    // Filtering all the getters also proves that the others are false.
    expect(getters.filter((g) => o[g])).toEqual(expected ? [expected] : []);
  });

  const paymentGetters = ['isPaymentPending', 'isPaymentVerified', 'isPaymentRejected'] as const;
  it.each([
    ['pendiente', 'isPaymentPending'],
    ['verificado', 'isPaymentVerified'],
    ['rechazado', 'isPaymentRejected'],
    ['VERIFICADO', null],
  ])('payment status %s makes only %s true', (paymentStatus, expected) => {
    const o = order({ payment_status: paymentStatus });
    expect(paymentGetters.filter((g) => o[g])).toEqual(expected ? [expected] : []);
  });

  // Unknown methods are shown in upper case. "constructor" guards the lookup: a plain object would
  // find an inherited member there, while the Map finds nothing.
  it.each([
    ['qr_baneco', 'QR Automático Baneco', true],
    ['qr', 'Código QR / Bancos', false],
    ['contra_entrega', 'Pago contra Entrega', false],
    ['efectivo', 'Pago contra Entrega', false],
    ['acuerdo', 'A convenir', false],
    ['transferencia', 'TRANSFERENCIA', false],
    ['QR_BANECO', 'QR_BANECO', false],
    ['constructor', 'CONSTRUCTOR', false],
  ])('payment method %s reads %s (bank QR: %s)', (paymentMethod, label, isBaneco) => {
    const o = order({ payment_method: paymentMethod });
    expect([o.paymentMethodLabel, o.isBaneco]).toEqual([label, isBaneco]);
  });

  it('an order without a payment method is paid by QR', () => {
    expect(order().paymentMethodLabel).toBe('Código QR / Bancos');
  });
});

describe('the line that names a cart order', () => {
  const lines = [{ title: 'Juego de ollas de acero inoxidable' }, { title: 'Licuadora de 10 velocidades' }];
  // Blank text counts as absent and an id alone does not name a product, but a public code does,
  // even without a title.
  it.each([
    ['"product" null', null, 'Juego de ollas de acero inoxidable'],
    ['an empty "product"', {}, 'Juego de ollas de acero inoxidable'],
    ['a "product" with only an id', { id: 0, title: ' ' }, 'Juego de ollas de acero inoxidable'],
    ['a product of its own', { title: 'Samsung Galaxy A54 128 GB' }, null],
    ['a product known only by its code', { codigo_publico: 'KV-101' }, null],
  ])('with %s', (_case, product, lead) => {
    const order = OrderModel.fromJson({ id: 1, product, items: lines });
    // Optional chaining gives undefined when there is no lead line, and toBe would not accept that
    // as null.
    expect(order.leadLine?.title ?? null).toBe(lead);
    expect(order.product.isEmpty).toBe(lead !== null);
  });

  it('is none for an order without lines', () => {
    expect(OrderModel.fromJson({ id: 1, product: null }).leadLine).toBeNull();
  });
});
