/*
 * Pins the country table, a map from name to flag, currency and phone code, by its size, order,
 * sample rows and shared values.
 */
import { describe, expect, it } from 'vitest';
import { countryTable } from './country_table';

describe('countryTable', () => {
  it('has the 21 countries in alphabetical order, Argentina to Venezuela', () => {
    const names = [...countryTable.keys()];
    expect(names).toHaveLength(21);
    expect(names[0]).toBe('Argentina');
    expect(names.at(-1)).toBe('Venezuela');
    // Sorts a copy because `sort` works in place: sorting `names` itself would compare it with
    // itself and pass in any order.
    expect([...names].sort((a, b) => a.localeCompare(b, 'es'))).toEqual(names);
  });

  it.each([
    ['Bolivia', '🇧🇴', 'BOB', '+591'],
    ['España', '🇪🇸', 'EUR', '+34'],
    ['Guinea Ecuatorial', '🇬🇶', 'XAF', '+240'],
    ['República Dominicana', '🇩🇴', 'DOP', '+1'],
    ['Venezuela', '🇻🇪', 'USD', '+58'],
  ])('%s: flag %s, %s, %s', (name, flag, currency, phoneCode) => {
    expect(countryTable.get(name)).toEqual({ flag, currency, phone_code: phoneCode });
  });

  it('five countries use USD and two share +1', () => {
    const rows = [...countryTable.values()];
    expect(rows.filter((row) => row.currency === 'USD')).toHaveLength(5);
    // Comparing the list also fixes the map's order for these two.
    expect([...countryTable].filter(([, row]) => row.phone_code === '+1').map(([name]) => name)).toEqual(['Puerto Rico', 'República Dominicana']);
  });
});
