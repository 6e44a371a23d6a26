/*
 * Covers the paid-service models: how a service code decides its kind, how the catalogue treats
 * absent and wrongly typed blocks, and when an order counts as paid by bank QR. Absent data falls
 * back to defaults, while a block or text field of the wrong type throws `ReadingError`.
 */
import { describe, expect, it } from 'vitest';
import { PremiumOrderModel } from './premium_order_model';
import { PremiumCatalogue, PremiumServiceModel } from './premium_service_model';
import { ReadingError } from './reading_rules';

describe('PremiumServiceModel kinds', () => {
  // Recharges match by the prefix "recarga_saldo" or the exact word "recarga", so "recarga_50" is
  // none. A boost needs the underscore after "destacado", and the plan code must match whole.
  it.each([
    ['recarga_saldo', 'isRecharge'],
    ['recarga_saldo_100', 'isRecharge'],
    ['recarga', 'isRecharge'],
    ['recargas', null],
    ['recarga_50', null],
    ['Recarga', null],
    ['destacado_7d', 'isProductBoost'],
    ['destacado', null],
    ['DESTACADO_7d', null],
    ['plan_premium_ia', 'isPlanPremium'],
    ['plan_premium_ia_anual', null],
    ['', null],
  ])('code %j is %s', (code, kind) => {
    const s = PremiumServiceModel.fromJson({ code });
    expect((['isRecharge', 'isProductBoost', 'isPlanPremium'] as const).filter((k) => s[k])).toEqual(kind ? [kind] : []);
  });

  // The price "diez" and the duration 7.5 both read as 0; the fraction is not rounded. The icon is
  // checked although the model drops it.
  it('reads prices leniently and fails on an icon that is not a text', () => {
    const s = PremiumServiceModel.fromJson({ id: '4', price_bob: '70', price_usd: 'diez', duration_days: 7.5 });
    expect([s.id, s.priceBob, s.priceUsd, s.durationDays, s.title]).toEqual([4, 70, 0, 0, '']);
    expect(() => PremiumServiceModel.fromJson({ icon: 3 })).toThrow(ReadingError);
  });
});

describe('PremiumCatalogue', () => {
  it('a catalogue of only services has empty blocks', () => {
    const c = PremiumCatalogue.fromJson({ services: [{ id: 1, code: 'plan_premium_ia' }] });
    expect([c.services.length, c.gateways, c.pricing, c.wallet, c.currencies, c.exchangeRates]).toEqual([1, {}, {}, {}, [], {}]);
  });

  // An absent block reads as empty, but one of the wrong type must not pass for it.
  it.each([
    ['services', { services: { id: 1 } }],
    ['gateways', { gateways: ['baneco'] }],
    ['pricing', { pricing: 'x' }],
    ['wallet', { wallet: 12 }],
    ['currencies', { currencies: { BOB: 'Bs.' } }],
    ['exchange_rates', { exchange_rates: [6.96] }],
  ])('%s of the wrong type fails the reading', (_, data) => {
    expect(() => PremiumCatalogue.fromJson(data)).toThrow(ReadingError);
  });
});

describe('PremiumOrderModel', () => {
  // An order without a method defaults to "baneco", hence true for the empty record.
  it.each([
    [{}, true],
    [{ payment_method: 'baneco' }, true],
    [{ payment_method: 'paypal' }, false],
    [{ payment_method: 'Baneco' }, false],
  ])('%j is paid by bank QR: %s', (fields, expected) => {
    expect(PremiumOrderModel.fromJson(fields).isBaneco).toBe(expected);
  });

  it('a currency that is not a text fails the reading', () => {
    expect(() => PremiumOrderModel.fromJson({ currency: 6.96 })).toThrow(ReadingError);
  });
});
