/*
 * Pins the pure rules behind the paid-services pages with worked values: reading decimals, the QR
 * count-down, region, rate, wallet, the selected service and the Spanish texts built from prices.
 * The cases build their models through fromJson, so prices and flags pass through the same reading
 * as service data before a rule sees them. Much of the weight is on input that does not read,
 * which must end as null, a default or "—" depending on the rule.
 */
import { describe, expect, it } from 'vitest';
import { PremiumServiceModel } from '../../data/models/premium_service_model';
import { UserModel } from '../../data/models/user_model';
import { checkoutText, chooseService, exchangeRateOf, formatTime, gatewayLine, pricingItems, qrPayload, qrSecondsLeft, readDecimal, rechargeCentsOf, regionOf, servicePriceText, shortDecimal, walletOf } from './premium_rules';

/**
 * The extra fields are spread last, so a case can replace a default such as price_bob. The id is
 * just the code's length, so cases tell services apart by code.
 */
const service = (code: string, fields: Record<string, unknown> = {}) => PremiumServiceModel.fromJson({ id: code.length, code, title: code, price_bob: '35.00', price_usd: '5.00', duration_days: 7, ...fields });
const user = (fields: Record<string, unknown>) => UserModel.fromJson({ id: 1, name: 'Ana', ...fields });

describe('reading amounts', () => {
  // Only "." separates decimals here, so "1,5" is refused rather than cut to 1; a number such as
  // 6.96 is turned into text first and takes the same path.
  it.each([
    ['12.5', 12.5],
    [' 10 ', 10],
    ['.5', 0.5],
    ['1,5', null],
    ['abc', null],
    ['', null],
    [null, null],
    [6.96, 6.96],
  ])('%j reads as %j', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });

  it.each([
    [0.1, '0.1'],
    [5, '5.0'],
    [12.26, '12.26'],
  ])('%d is written %s', (value, text) => {
    expect(shortDecimal(value)).toBe(text);
  });

  // 899 s is 14 whole minutes and a remainder of 59, each padded to two digits.
  it.each([
    [900, '15:00'],
    [899, '14:59'],
    [61, '01:01'],
    [0, '00:00'],
  ])('%d seconds show as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  // Elapsed time is floored to whole seconds: 90,500 ms counts as 90, leaving 900 - 90 = 810. An
  // hour would give -2700, which is held at 0.
  it.each([
    [0, 900],
    [999, 900],
    [90_500, 810],
    [899_999, 1],
    [900_000, 0],
    [3_600_000, 0],
  ])('%d ms after its sheet opened, a code has %d seconds left', (elapsedMs, left) => {
    const openedAtMs = 1_700_000_000_000;
    expect(qrSecondsLeft(openedAtMs, openedAtMs + elapsedMs)).toBe(left);
  });

  // Bare Base64 has no comma, so lastIndexOf gives -1 and the slice starts at 0, keeping the whole
  // text.
  it.each([
    ['data:image/png;base64,QUJD', 'QUJD'],
    ['QUJD', 'QUJD'],
    ['', null],
    [null, null],
  ])('the QR payload of %j is %j', (text, payload) => {
    expect(qrPayload(text)).toBe(payload);
  });
});

describe('region and exchange rate', () => {
  // The first three rows start from the opposite region, so an answer that merely kept the current
  // one would fail; the blank country is the one that must keep it.
  it.each([
    [{ country: 'Bolivia' }, 'Internacional', 'Bolivia'],
    [{ country: 'BOLIVIA' }, 'Internacional', 'Bolivia'],
    [{ country: 'Argentina' }, 'Bolivia', 'Internacional'],
    [{ country: '  ' }, 'Internacional', 'Internacional'],
  ] as const)('a user of %j with %s shown goes to %s', (fields, current, region) => {
    expect(regionOf(user(fields), current)).toBe(region);
  });

  // The current rate 7 differs from both the sent 6.96 and the default 12.26, so each result shows
  // which source was used.
  it('keeps the rate without a "BOB" entry and falls back to 12.26 for one that does not read', () => {
    expect(exchangeRateOf({}, 7)).toBe(7);
    expect(exchangeRateOf({ BOB: '6.96' }, 7)).toBe(6.96);
    expect(exchangeRateOf({ BOB: 'seis' }, 7)).toBe(12.26);
  });

  it('takes balances from the wallet first, then from the user record', () => {
    // The wallet's false does not switch off the user's unlimited flag: the two are joined with
    // "or", unlike balances, where the first one present wins.
    const someone = user({ wallet_balance_bob: '4.50', wallet_balance_usd: '1', is_ai_unlimited: 1 });
    expect(walletOf({ balance_bob: '20', is_ai_unlimited: false }, someone)).toEqual({ balanceBob: 20, balanceUsd: 1, isAiUnlimited: true, qrMarketActive: false });
    // Nobody reporting a balance is 0; a balance reported that does not read is no figure, never 0.
    expect(walletOf({ wallet_balance_usd: 'x' }, null)).toEqual({ balanceBob: 0, balanceUsd: null, isAiUnlimited: false, qrMarketActive: false });
  });
});

describe('choosing the service', () => {
  // The plan comes first so that falling back to the first service cannot be mistaken for picking
  // the 7-day boost.
  const catalogue = [service('plan_premium_ia'), service('destacado_7d'), service('recarga_saldo')];
  it.each([
    ['the code asked for', 'recarga_saldo', null, 'recarga_saldo'],
    ['the first when the code is missing', 'destacado_90d', null, 'plan_premium_ia'],
    ['the first without a listing', null, null, 'plan_premium_ia'],
    ['the 7-day boost with a listing', null, 101, 'destacado_7d'],
  ])('%s', (_case, code, listing, chosen) => {
    expect(chooseService(catalogue, code, listing)?.code).toBe(chosen);
  });
});

describe('texts', () => {
  // Cards show whole units: 9.6 is 960 cents and rounds up to 10, while 1.4 rounds down to 1. A
  // negative or oversized price has no cents value and shows the dash.
  it.each([
    [service('recarga_saldo', { price_bob: '9.6' }), 'Bolivia', 'Desde Bs. 10'],
    [service('recarga_saldo', { price_usd: '1.4' }), 'Internacional', 'Desde $1 USD'],
    [service('destacado_7d'), 'Bolivia', 'Bs. 35'],
    [service('destacado_7d'), 'Internacional', '$5 USD'],
    [service('destacado_7d', { price_bob: '1e308' }), 'Bolivia', 'Bs. —'],
    [service('destacado_7d', { price_bob: '-35' }), 'Bolivia', 'Bs. —'],
  ] as const)('a card shows %#', (card, region, text) => {
    expect(servicePriceText(card, region)).toBe(text);
  });

  // A recharge takes its figure from the cents passed in, not from the catalogue price of 35.00;
  // any other service does the reverse and ignores that argument.
  it.each([
    [service('recarga_saldo'), 'Bolivia', 2500, 'Recargar Bs. 25.00 con QR Baneco'],
    [service('recarga_saldo'), 'Internacional', 2500, 'Recargar $25.00 USD con PayPal'],
    [service('recarga_saldo'), 'Bolivia', null, 'Recargar con QR Baneco'],
    [service('destacado_7d'), 'Bolivia', null, 'Contratar (Bs. 35.00) con QR Baneco'],
    [service('destacado_7d'), 'Internacional', null, 'Pagar ($5.00 USD) con PayPal'],
    [service('destacado_7d', { price_bob: '1e308' }), 'Bolivia', null, 'Contratar (Bs. —) con QR Baneco'],
  ] as const)('the checkout button reads %#', (selected, region, cents, text) => {
    expect(checkoutText(selected, region, cents)).toBe(text);
  });

  // Typed amounts accept a comma, unlike readDecimal, so "5,5" is 550 cents. Zero does parse but
  // is refused because a recharge must be above 0.
  it.each([
    ['12.35', 1235],
    ['5,5', 550],
    ['0', null],
    ['0,00', null],
    ['12.345', null],
    ['1e3', null],
    ['abc', null],
  ])('a recharge typed %j charges %s cents', (typed, cents) => {
    expect(rechargeCentsOf(typed)).toBe(cents);
  });

  it('writes the tariffs with their defaults, converted at the rate in Bolivia', () => {
    // With nothing sent the defaults are converted: 0.1 × 6.96 = 0.696, written 0.70, and 5 × 6.96
    // = 34.80.
    expect(pricingItems({}, 'Bolivia', 6.96).map((item) => item.value)).toEqual(['¡GRATIS para todos!', 'Bs. 0.70 ($0.1 USD)', 'Bs. 34.80 ($5.0 USD)', 'Bs. 30.00/m (50 tx +Bs. 0.30 ex)']);
    // "gratis" does not read as a decimal, so the 0.1 default stands in, whereas the
    // per-transaction fee is printed as sent: 2, not 2.00. That fee stays in bolivianos in either
    // region.
    expect(pricingItems({ price_ai_desc_usd: 'gratis', qr_market_mode: 'fijo_por_tx', qr_market_fee_per_tx_bob: 2 }, 'Internacional', 6.96).map((item) => item.value)).toEqual([
      '¡GRATIS para todos!',
      '$0.1 USD',
      '$5.0 USD (Ilimitado)',
      'Bs. 2 / tx',
    ]);
  });

  it('writes a tariff sent with more decimals than cents at cents, in each one’s own form', () => {
    const pricing = { price_ai_desc_usd: '0.125', plan_premium_monthly_usd: '12.345', qr_market_monthly_base_bob: '30.005', qr_market_overage_fee_bob: '0.3' };
    // Three decimals trigger the rewrite at cents, so 30.005 becomes 30.01, but "0.3" keeps its
    // sent form. The slice skips the free first item, whose text is fixed.
    expect(pricingItems(pricing, 'Internacional', 6.96).map((item) => item.value).slice(1)).toEqual(['$0.13 USD', '$12.35 USD (Ilimitado)', 'Bs. 30.01/m (50 tx +Bs. 0.3 ex)']);
  });

  it('shows no figure for a tariff the service sent negative or too large to be an amount', () => {
    // "-0.10" is a valid decimal, so the default does not replace it; the dash comes later, when
    // no cents value can be made from it.
    const values = (region: 'Bolivia' | 'Internacional') => pricingItems({ price_ai_desc_usd: '-0.10', plan_premium_monthly_usd: 1e300 }, region, 6.96).map((item) => item.value);
    expect(values('Bolivia').slice(1, 3)).toEqual(['Bs. — ($— USD)', 'Bs. — ($— USD)']);
    expect(values('Internacional').slice(1, 3)).toEqual(['$— USD', '$— USD (Ilimitado)']);
  });

  it('names PayPal by how many currencies have an active gateway', () => {
    const active = { has_active_gateway: true };
    expect(gatewayLine('Internacional', 6.96, [active, active])).toBe('Moneda base $ USD • Cobro internacional vía PayPal.');
    // Only an exact true counts as active, so the entry with 1 leaves one gateway, below the two
    // needed for the other wording.
    expect(gatewayLine('Internacional', 6.96, [active, { has_active_gateway: 1 }])).toBe('Precios base en $ USD • Cobro internacional mediante PayPal.');
    // Bolivia's line is returned before the currencies are looked at, so an empty list does not
    // matter.
    expect(gatewayLine('Bolivia', 6.96, [])).toBe('Pasarela BANECO QR activa • T/C oficial sincronizado: 1 USD = Bs. 6.96');
  });
});
