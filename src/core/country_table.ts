/** One country the marketplace serves. The keys are the ones the screens read by name. */
export interface CountryRow {
  /** The flag emoji: the regional-indicator letters of the ISO 3166 code. */
  readonly flag: string;
  /** ISO 4217 code. */
  readonly currency: string;
  /** International dialling code with "+". */
  readonly phone_code: string;
}

function flagOf(isoCode: string): string {
  return String.fromCodePoint(...[...isoCode].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

const ROWS: ReadonlyArray<readonly [name: string, iso: string, currency: string, phoneCode: string]> = [
  ['Argentina', 'AR', 'ARS', '+54'],
  ['Bolivia', 'BO', 'BOB', '+591'],
  ['Chile', 'CL', 'CLP', '+56'],
  ['Colombia', 'CO', 'COP', '+57'],
  ['Costa Rica', 'CR', 'CRC', '+506'],
  ['Cuba', 'CU', 'CUP', '+53'],
  ['Ecuador', 'EC', 'USD', '+593'],
  ['El Salvador', 'SV', 'USD', '+503'],
  ['España', 'ES', 'EUR', '+34'],
  ['Guatemala', 'GT', 'GTQ', '+502'],
  ['Guinea Ecuatorial', 'GQ', 'XAF', '+240'],
  ['Honduras', 'HN', 'HNL', '+504'],
  ['México', 'MX', 'MXN', '+52'],
  ['Nicaragua', 'NI', 'NIO', '+505'],
  ['Panamá', 'PA', 'USD', '+507'],
  ['Paraguay', 'PY', 'PYG', '+595'],
  ['Perú', 'PE', 'PEN', '+51'],
  ['Puerto Rico', 'PR', 'USD', '+1'],
  ['República Dominicana', 'DO', 'DOP', '+1'],
  ['Uruguay', 'UY', 'UYU', '+598'],
  ['Venezuela', 'VE', 'USD', '+58'],
];

/**
 * The countries the marketplace serves, keyed by Spanish name, in alphabetical order (screens list them
 * in this order). The names are also what the service stores as a country.
 */
export const countryTable: ReadonlyMap<string, CountryRow> = new Map(
  ROWS.map(([name, iso, currency, phoneCode]) => [name, Object.freeze({ flag: flagOf(iso), currency, phone_code: phoneCode })]),
);

/** Every country of the table, in its order, as a drop-down offers it: the name, shown with its flag. */
export const countryChoices: ReadonlyArray<{ readonly value: string; readonly label: string }> = [...countryTable].map(([name, row]) => ({
  value: name,
  label: `${row.flag} ${name}`,
}));
