/*
 * Checks how `InquiryModel.fromJson` reads a full inbox record, a bare one and broken ones. The
 * failure cases spread one bad field over the shared `inquiry` sample, so that field alone can
 * cause the `ReadingError`.
 */
import { describe, expect, it } from 'vitest';
import { InquiryModel } from './inquiry_model';
import { ReadingError } from './reading_rules';

const inquiry = {
  id: 41,
  product_id: 101,
  product_slug: 'samsung-galaxy-a54-128-gb',
  product_title: 'Samsung Galaxy A54 128 GB',
  buyer_name: 'Jorge Méndez',
  buyer_email: 'jorge@example.com',
  buyer_phone: '+59176543210',
  message: 'Hola, ¿lo tiene en color azul?',
  created_at: '2026-12-04 15:20:00',
};

describe('InquiryModel', () => {
  it('reads an inquiry of the inbox', () => {
    expect(InquiryModel.fromJson(inquiry)).toEqual(
      expect.objectContaining({ buyerName: 'Jorge Méndez', buyerPhone: '+59176543210', message: 'Hola, ¿lo tiene en color azul?', productTitle: 'Samsung Galaxy A54 128 GB' }),
    );
    // With just the two ids, the missing email reads as an empty text, while the missing phone and
    // title stay null.
    expect(InquiryModel.fromJson({ id: 1, product_id: 2 })).toMatchObject({ buyerName: 'Comprador', buyerEmail: '', buyerPhone: null, productTitle: null });
  });

  // The ids and the slug are not kept on the model, yet a bad one still fails the reading.
  it.each<[string, Record<string, unknown>]>([
    ['no product_id', { product_id: null }],
    ['no id', { id: undefined }],
    ['a product_slug that is a number', { product_slug: 5 }],
    ['a message that is not a text', { message: ['hola'] }],
  ])('fails with %s', (_, patch) => {
    expect(() => InquiryModel.fromJson({ ...inquiry, ...patch })).toThrow(ReadingError);
  });
});
