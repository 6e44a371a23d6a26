/*
 * Checks the pure functions that turn an order, a delivery or a status word into links, labels,
 * colours and seller buttons. Orders and deliveries are built with fromJson from plain fields, so
 * each case also passes through the model's reading of missing, null and empty values. Links and
 * messages are compared as exact text, which makes spacing, encoding and the order of the parts
 * count.
 */
import { describe, expect, it } from 'vitest';
import { OrderDelivery, OrderModel } from '../../data/models/order_model';
import { dispatchActions, mapsLink, orderStatusLook, orderWhatsAppLink, paymentStatusLook } from './order_rules';

const delivery = (fields: Record<string, unknown>) => OrderDelivery.fromJson(fields);

describe('the route link', () => {
  it.each([
    ['the stored link as it is', { google_maps_url: 'https://maps.example/r/1', address: 'Calle 1', city: 'La Paz' }, 'https://maps.example/r/1'],
    ['address and city joined, kept untrimmed', { google_maps_url: '', address: ' Av. América 1450', city: 'Cochabamba' }, 'https://www.google.com/maps/search/?api=1&query=%20Av.%20Am%C3%A9rica%201450%2C%20Cochabamba'],
    ['a blank address left out', { address: '   ', city: 'Sucre' }, 'https://www.google.com/maps/search/?api=1&query=Sucre'],
    ['an empty search without either', {}, 'https://www.google.com/maps/search/?api=1&query='],
  ])('%s', (_case, fields, link) => {
    // Blankness is judged on the trimmed text but the part is joined as typed, so the leading
    // space of the address survives as %20 and the joining comma becomes %2C.
    expect(mapsLink(delivery(fields))).toBe(link);
  });

  it.each([
    ['javascript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///sdcard/Download/ruta.html', null],
    ['intent://maps#Intent;scheme=geo;end', null],
    ['/maps/search/?api=1&query=La%20Paz', null],
    ['https://www.google.com/maps/search/?api=1&query=-16.4955,-68.1336', 'https://www.google.com/maps/search/?api=1&query=-16.4955,-68.1336'],
  ])('a stored %s is opened only as http(s), never replaced by a search', (stored, link) => {
    // Address and city are filled in every case, so a search could have been built; null shows
    // that a refused link ends the matter.
    expect(mapsLink(delivery({ google_maps_url: stored, address: 'Calle 1', city: 'La Paz' }))).toBe(link);
  });
});

describe('the WhatsApp link of an order', () => {
  it('keeps only the digits of the phone and names the order and its public code', () => {
    const order = OrderModel.fromJson({ id: 1, order_number: 'KV-1', product: { title: 'Bici', codigo_publico: 'KV-105' } });
    const link = orderWhatsAppLink(order, '+591 (700)-123 45', 'Tecno Mateo');
    expect(link.startsWith('https://wa.me/59170012345?text=')).toBe(true);
    // The message is percent-encoded, so it holds no bare "=" and the split yields it whole.
    expect(decodeURIComponent(link.split('text=')[1]!)).toBe('Hola Tecno Mateo, te escribo por el pedido #KV-1 [ID: KV-105] en Korvenda.');
  });

  const line = (code: string) => ({ title: code, quantity: 1, codigo_publico: code });
  it.each([
    ['no product and no lines', {}, 'Hola Ana, te escribo por el pedido #KV-2 en Korvenda.'],
    ['a cart order of one line: that line’s code', { product: null, items: [line('KV-301')] }, 'Hola Ana, te escribo por el pedido #KV-2 [ID: KV-301] en Korvenda.'],
    ['a cart order of two lines: no one code', { product: null, items: [line('KV-301'), line('KV-302')] }, 'Hola Ana, te escribo por el pedido #KV-2 en Korvenda.'],
  ])('names the code it can: %s', (_case, fields, text) => {
    const order = OrderModel.fromJson({ id: 1, order_number: 'KV-2', ...fields });
    // The code comes from the product first, and from the lines only when there is exactly one:
    // two lines give no bracketed part.
    expect(decodeURIComponent(orderWhatsAppLink(order, '70000002', 'Ana').split('text=')[1]!)).toBe(text);
  });
});

describe('status tables', () => {
  it.each([
    ['pendiente', ['Confirmar Pedido', 'Marcar En Camino', 'Cancelar']],
    ['confirmado', ['Marcar En Camino', 'Marcar Entregado', 'Cancelar']],
    ['en_camino', ['Marcar Entregado', 'Cancelar']],
    ['entregado', []],
    ['cancelado', []],
    ['devuelto', ['Cancelar']],
  ])('the seller of a "%s" order is offered %j', (status, labels) => {
    // The order of the labels counts. "entregado" has an empty list of its own, while "devuelto"
    // is missing from the table and falls back to cancelling alone.
    expect(dispatchActions(status).map((action) => action.label)).toEqual(labels);
  });

  it('reads an unknown status word as pending in amber', () => {
    expect(orderStatusLook('devuelto')).toEqual({ label: 'Pendiente', color: '#FF8F00' });
    expect(orderStatusLook('en_camino')).toEqual({ label: 'En Camino', color: '#FF9800' });
  });

  it.each([
    ['verificado', 'VERIFICADO', '#10B981'],
    ['rechazado', 'RECHAZADO', '#EF4444'],
    ['en_revision', 'EN_REVISION', '#FF8F00'],
  ])('payment "%s" shows %s', (status, label, color) => {
    // The label is the word itself in capitals, underscore included; a word other than the first
    // two gets amber.
    expect(paymentStatusLook(status)).toEqual({ label, color });
  });
});
