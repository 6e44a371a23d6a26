/**
 * The currencies a seller prices listings in. The listing forms show the short label, the profile
 * page (the seller's default currency) the long one.
 */
export const sellerCurrencies: ReadonlyArray<{ readonly code: string; readonly shortLabel: string; readonly longLabel: string }> = [
  { code: 'BOB', shortLabel: 'BOB', longLabel: 'BOB (Boliviano)' },
  { code: 'USD', shortLabel: 'USD $', longLabel: 'USD (Dólar estadounidense)' },
  { code: 'EUR', shortLabel: 'EUR €', longLabel: 'EUR (Euro)' },
  { code: 'ARS', shortLabel: 'ARS', longLabel: 'ARS (Peso argentino)' },
  { code: 'CLP', shortLabel: 'CLP', longLabel: 'CLP (Peso chileno)' },
  { code: 'COP', shortLabel: 'COP', longLabel: 'COP (Peso colombiano)' },
  { code: 'MXN', shortLabel: 'MXN', longLabel: 'MXN (Peso mexicano)' },
  { code: 'PEN', shortLabel: 'PEN', longLabel: 'PEN (Sol peruano)' },
  { code: 'BRL', shortLabel: 'BRL', longLabel: 'BRL (Real brasileño)' },
  { code: 'PYG', shortLabel: 'PYG', longLabel: 'PYG (Guaraní paraguayo)' },
  { code: 'UYU', shortLabel: 'UYU', longLabel: 'UYU (Peso uruguayo)' },
];
