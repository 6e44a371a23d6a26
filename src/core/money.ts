/**
 * Money as integer cents. Every amount the app types, adds up or sends goes through here, so the
 * figure sent is the figure shown: both come from the same cents. An amount is never negative and
 * never past what a double holds exactly; anything else is `null`, "no figure", and is shown as such.
 */

/** A whole number of cents, 0 or more, at most `Number.MAX_SAFE_INTEGER`. */
export type Cents = number;

function checked(cents: number): Cents | null {
  return Number.isSafeInteger(cents) && cents >= 0 ? cents : null;
}

/**
 * The cents of a typed amount: digits, then optionally "." or "," and one or two decimals ("12",
 * "12.5", "12,50"), blanks around it allowed. Exponents, signs, thousands marks, a third decimal and
 * an empty text are refused (null): the user sees exactly what will be charged or nothing.
 */
export function parseAmountText(text: string): Cents | null {
  const match = /^(\d+)(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (match === null) return null;
  const whole = match[1]!;
  const decimals = (match[2] ?? '').padEnd(2, '0');
  // Digit by digit as text: no rounding through a double on the way.
  return checked(Number(`${whole}${decimals}`));
}

/** The cents of an amount the service sent as a number, to the nearest cent. */
export function centsOf(value: number): Cents | null {
  if (!Number.isFinite(value)) return null;
  // toPrecision drops the binary noise of a decimal such as 1.005 (1.00499999…) before rounding.
  return checked(Math.round(Number((value * 100).toPrecision(15))));
}

export function addCents(a: Cents | null, b: Cents | null): Cents | null {
  return a === null || b === null ? null : checked(a + b);
}

/** A unit price times a count of units; a count that is not a whole number of units gives no figure. */
export function multiplyCents(cents: Cents | null, times: number): Cents | null {
  if (cents === null || !Number.isSafeInteger(times) || times < 0) return null;
  return checked(cents * times);
}

/** The amount with two decimals and "." as the mark ("12.35"); "—" for no figure. */
export function formatCents(cents: Cents | null): string {
  if (cents === null) return '—';
  const text = String(cents).padStart(3, '0');
  return `${text.slice(0, -2)}.${text.slice(-2)}`;
}

/** What is sent as a JSON number: the same cents, so it serialises as the figure shown ("12.35"). */
export function toWireAmount(cents: Cents): number {
  return cents / 100;
}

/** A decimal the service sent, written with two decimals; "—" when it is no amount (infinite, negative, too large). */
export function formatAmount(value: number): string {
  return formatCents(centsOf(value));
}

/**
 * The text with each shown amount kept on one line: the blank between a currency ("Bs.", a code such
 * as "USD", "$", "€") and its figure does not break, so a label wraps before the amount, never inside it.
 */
export function keepAmountsWhole(text: string): string {
  return text.replace(/(Bs\.|\b[A-Z]{3}|\$|€) (?=\d)/g, '$1\u00a0');
}
