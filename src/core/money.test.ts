/*
 * Pins the money rules with tables of inputs and expected results. The first two groups check
 * reading, adding and multiplying in integer cents, with null expected wherever there is no figure
 * to show. The later ones work on text the service has already formatted, which is kept or refused
 * but not converted to cents. One test follows an amount from typed text through cents to both its
 * shown and its sent form.
 */
import { describe, expect, it } from 'vitest';
import { addCents, centsOf, formatAmount, formatCents, isUnconfirmedZero, keepAmountsWhole, multiplyCents, parseAmountText, readAmountText, showsZeroAmount, toWireAmount } from './money';

describe('the amount text rule', () => {
  it.each([
    ['10', 1000],
    ['10.00', 1000],
    ['12.5', 1250],
    ['12,35', 1235],
    ['  7,05 ', 705],
    ['0', 0],
    ['0.01', 1],
    ['007', 700],
  ])('reads %j as %i cents', (text, cents) => {
    expect(parseAmountText(text)).toBe(cents);
  });

  // The long run of nines has the right shape but is past `Number.MAX_SAFE_INTEGER`, so the range
  // check refuses it; the other rows fail the pattern itself.
  it.each(['', ' ', 'abc', '12.345', '1e3', '1e308', '-5', '+5', '5.', '.5', '1.000,50', '1,000.50', '12..3', '0x10', 'Infinity', '99999999999999999999'])(
    'refuses %j',
    (text) => {
      expect(parseAmountText(text)).toBeNull();
    },
  );
});

describe('cents arithmetic', () => {
  // 1.005 times 100 is 100.49999999999999 as a double, which would round to 100; cut to 15 digits
  // it is 100.5 and gives 101. 1e308 is finite, but overflows once multiplied by 100.
  it.each([
    [12.35, 1235],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [35, 3500],
    [0, 0],
    [-3, null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [1e308, null],
  ])('the service’s %d is %s cents', (value, cents) => {
    expect(centsOf(value)).toBe(cents);
  });

  it.each([
    [1235, 3, 3705],
    [1235, 0, 0],
    [1235, -3, null],
    [1235, 1.5, null],
    [null, 2, null],
    [Number.MAX_SAFE_INTEGER, 2, null],
  ])('%s cents times %d is %s', (cents, times, product) => {
    expect(multiplyCents(cents, times)).toBe(product);
  });

  it.each([
    [1000, 235, 1235],
    [null, 5, null],
    [Number.MAX_SAFE_INTEGER, 1, null],
  ])('%s plus %s cents is %s', (a, b, sum) => {
    expect(addCents(a, b)).toBe(sum);
  });

  // 5 is padded to "005" before the mark goes in, which gives "0.05" and not ".05".
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1235, '12.35'],
    [100000, '1000.00'],
    [null, '—'],
  ])('writes %s cents as %j', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it('sends the figure it shows', () => {
    for (const text of ['12.35', '0.10', '19.99', '1234567.89']) {
      const cents = parseAmountText(text)!;
      // `Number` drops trailing zeros as JSON does: "0.10" is sent as 0.1.
      expect(JSON.stringify(toWireAmount(cents))).toBe(String(Number(formatCents(cents))));
      expect(formatCents(cents)).toBe(text);
    }
  });

  it('shows no figure for a total a double cannot hold', () => {
    // The doubled value is already Infinity before it is formatted.
    expect(formatAmount(1e308 * 2)).toBe('—');
    expect(formatAmount(-0.5)).toBe('—');
    expect(formatAmount(35)).toBe('35.00');
  });
});

describe('keepAmountsWhole', () => {
  it.each([
    ['Pagar a este Vendedor (Bs. 6.699,80)', 'Pagar a este Vendedor (Bs.\u00a06.699,80)'],
    ['Total USD 25.00 y EUR 3.10', 'Total USD\u00a025.00 y EUR\u00a03.10'],
    ['Desde $ 120,00', 'Desde $\u00a0120,00'],
    ['En 3 días, sin monto', 'En 3 días, sin monto'],
    ['Bs. a convenir', 'Bs. a convenir'],
  ])('%s', (text, shown) => {
    expect(keepAmountsWhole(text)).toBe(shown);
  });
});

describe('a formatted amount the service wrote', () => {
  // [text, kept as written, reads as zero]
  it.each([
    ['Bs. 4.249,80', true, false],
    ['USD 12.50', true, false],
    ['Bs. 0,00', true, true],
    ['0', true, true],
    ['Bs. 0,01', true, false],
    ['NaN', false, false],
    ['Bs. nan', false, false],
    ['Bs. undefined', false, false],
    ['Infinity', false, false],
    ['Bs. -Infinity', false, false],
    ['Bs. null', false, false],
    ['Bs. ', false, false],
    ['', false, false],
    ['Bs. —', false, false],
  ])('%j: kept %s, zero %s', (text, kept, zero) => {
    // `kept` stands for the unchanged text itself, so a reading that altered it would fail too.
    expect([readAmountText(text), showsZeroAmount(text)]).toEqual([kept ? text : null, zero]);
  });

  // "Bs. —" holds no digit, so it does not confirm a zero; one non-zero price beside a zero is
  // enough to doubt the total.
  it.each([
    [0, ['Bs. 420,00'], true],
    [0, ['Bs. —'], true],
    [0, ['Bs. 0,00', '0.00'], false],
    [0, ['Bs. 0,00', 'Bs. 420,00'], true],
    [42000, ['Bs. 420,00'], false],
    [null, ['Bs. 420,00'], false],
  ])('a total of %s cents beside %j is an unconfirmed zero: %s', (cents, written, unconfirmed) => {
    expect(isUnconfirmedZero(cents, written)).toBe(unconfirmed);
  });
});
