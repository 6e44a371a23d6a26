import { countryTable } from '../../core/country_table';
import { sellerCurrencies } from '../../core/currencies';

/** The default currency choices of a seller's listings, with this page's labels. */
export const PROFILE_CURRENCIES: ReadonlyArray<{ readonly code: string; readonly label: string }> = sellerCurrencies.map(({ code, longLabel }) => ({
  code,
  label: longLabel,
}));

export const DEFAULT_PHONE_CODE = '+591';

/** A stored phone split into its dialling code and the number; `number` is absent when the field stays as it is. */
export interface SplitPhone {
  readonly code: string;
  readonly number?: string;
}

/**
 * Splits a stored phone: the first country code of the table it starts with; else, when it has a
 * space, whatever stands before the first one; else the Bolivian code. Without a phone, the code of
 * the user's country.
 */
export function parsePhone(phone: string | null, country: string | null): SplitPhone {
  const trimmed = (phone ?? '').trim();
  if (trimmed === '') {
    const row = country === null ? undefined : countryTable.get(country);
    return { code: row?.phone_code ?? DEFAULT_PHONE_CODE };
  }
  for (const row of countryTable.values()) {
    if (trimmed.startsWith(row.phone_code)) return { code: row.phone_code, number: trimmed.slice(row.phone_code.length).trim() };
  }
  if (trimmed.includes(' ')) {
    const [first = '', ...rest] = trimmed.split(' ');
    return { code: first, number: rest.join(' ').trim() };
  }
  return { code: DEFAULT_PHONE_CODE, number: trimmed };
}

/** The phone to save: code, a space and the number; nothing when no number was typed. */
export function joinPhone(code: string | null, number: string): string {
  const trimmed = number.trim();
  if (trimmed === '') return '';
  return code ? `${code} ${trimmed}` : trimmed;
}

/** The table row shown for a code: the first country carrying it ("+1" is shared by two). */
export function phoneCodeEntry(code: string | null): string | null {
  if (code === null) return null;
  for (const [name, row] of countryTable) if (row.phone_code === code) return name;
  return null;
}
