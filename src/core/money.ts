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

/** How an amount that cannot be read is shown, wherever one is shown. */
export const NO_AMOUNT = '—';

/** The amount with two decimals and "." as the mark ("12.35"); "—" for no figure. */
export function formatCents(cents: Cents | null): string {
  if (cents === null) return NO_AMOUNT;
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

/** The words a formatter writes where its figure was missing ("Bs. NaN", "Bs. undefined"). */
const NO_FIGURE_WORDS = /\b(?:nan|undefined|null|infinity)\b/i;

/**
 * A formatted amount the service wrote ("Bs. 4.249,80"), kept as written when it holds a figure: some
 * digit and none of a formatter's words for no figure. "NaN", "Bs. undefined", "Infinity", "" or
 * "Bs. " are no amount: null, shown as "—" and never charged against.
 */
export function readAmountText(text: string): string | null {
  return /\d/.test(text) && !NO_FIGURE_WORDS.test(text) ? text : null;
}

/** Whether a formatted amount reads and its figure is zero ("Bs. 0,00"): every digit in it is 0. */
export function showsZeroAmount(text: string): boolean {
  return readAmountText(text) !== null && !/[1-9]/.test(text);
}

/**
 * Whether a total to pay of zero (or of less than a cent) is one the service did not write as such:
 * a zero stands only when every amount the service wrote for the same purchase reads as zero too.
 * Against a listing priced "Bs. 420,00" it is a figure that went wrong on the way, and the service
 * would charge what it holds, not the 0.00 shown.
 */
export function isUnconfirmedZero(totalCents: Cents | null, written: readonly string[]): boolean {
  return totalCents === 0 && !written.every(showsZeroAmount);
}
