/**
 * The reading rules every record applies to the service's JSON, one function per rule. A missing key
 * and a JSON null are alike. A rule that fails raises `ReadingError`, which aborts the whole record:
 * it is not an `ApiException`, and screens show it with a fixed text of their own. Inside a list the
 * record that failed is skipped instead (`listOf`).
 */

import { centsOf, NO_AMOUNT, readAmountText, type Cents } from '../../core/money';

export type JsonObject = Readonly<Record<string, unknown>>;

export class ReadingError extends Error {
  override readonly name = 'ReadingError';
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The value's text form: a text itself, a number in its usual decimal rendering. */
function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  return null;
}

export function parseIntegerText(text: string | null): number | null {
  if (text === null || !INTEGER_TEXT.test(text)) return null;
  const parsed = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** Accepts surrounding blanks, a sign, a decimal point and an exponent; nothing else ("0x1A", "NaN", ""). */
export function parseDecimalText(text: string | null): number | null {
  if (text === null || !DECIMAL_TEXT.test(text)) return null;
  const parsed = Number(text.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

function asInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  return parseIntegerText(textForm(value));
}

function asDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseDecimalText(textForm(value));
}

/** The JSON object a record reads from; anything else fails the reading. */
export function asObject(json: unknown, record = 'record'): JsonObject {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new ReadingError(`${record}: expected a JSON object`);
  }
  return json as JsonObject;
}

/** A value that does not parse fails; a missing one fails too unless a fallback is given. */
export function strictInt(json: JsonObject, key: string, fallbackWhenMissing?: number): number {
  const value = json[key];
  if (isMissing(value) && fallbackWhenMissing !== undefined) return fallbackWhenMissing;
  const parsed = asInteger(value);
  if (parsed === null) throw new ReadingError(`"${key}": expected an integer`);
  return parsed;
}

/** The value must be a JSON integer; a numeric text fails. */
export function plainInt(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ReadingError(`"${key}": expected a JSON integer`);
  return value;
}

export function lenientInt(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  return isMissing(value) ? fallback : (asInteger(value) ?? fallback);
}

export function optionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  return isMissing(value) ? null : asInteger(value);
}

export function lenientDecimal(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  return isMissing(value) ? fallback : (asDecimal(value) ?? fallback);
}

export function optionalDecimal(json: JsonObject, key: string): number | null {
  const value = json[key];
  return isMissing(value) ? null : asDecimal(value);
}

/**
 * The cents of an amount, for the screens that show or charge it: null when it is missing, does not
 * read, or is no amount (negative, past what cents hold). The lenient reading beside it turns all of
 * these into 0, which a buyer would take for the price.
 */
export function amountCents(json: JsonObject, key: string): Cents | null {
  const value = optionalDecimal(json, key);
  return value === null ? null : centsOf(value);
}

/**
 * A formatted amount ("price_formatted", "subtotal_formatted", …): a text, as the text rule reads it,
 * kept as written when it holds a figure (`readAmountText`). Missing, or without a figure ("NaN",
 * "Bs. undefined", "Infinity", ""), it is `unreadable`: the screens show that, never the text sent.
 */
export function amountText(json: JsonObject, key: string, unreadable = NO_AMOUNT): string {
  return readAmountText(text(json, key)) ?? unreadable;
}

/** 0 when missing; a value that does not parse fails. */
export function strictDecimal(json: JsonObject, key: string): number {
  const value = json[key];
  if (isMissing(value)) return 0;
  const parsed = asDecimal(value);
  if (parsed === null) throw new ReadingError(`"${key}": expected a decimal number`);
  return parsed;
}

/** JSON true or the number 1; the text "1" is false. */
export function numericFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  return value === true || value === 1;
}

/** JSON true, the number 1 or the text "1". */
export function looseFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  return value === true || value === 1 || value === '1';
}

export function trueOnlyFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** The default when missing; otherwise the value must be a JSON text. */
export function text(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'string') throw new ReadingError(`"${key}": expected a text`);
  return value;
}

export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (typeof value !== 'string') throw new ReadingError(`"${key}": expected a text`);
  return value;
}

/** Any JSON value as text: a number 12 gives "12"; lists and objects give their JSON text. */
export function anyText(json: JsonObject, key: string): string | null;
export function anyText(json: JsonObject, key: string, fallback: string): string;
export function anyText(json: JsonObject, key: string, fallback: string | null = null): string | null {
  const value = json[key];
  if (isMissing(value)) return fallback;
  return textForm(value) ?? JSON.stringify(value);
}

/** Each element of a list read in order; `onUnreadable` gets every element that a rule of its record failed. */
function readEach<T>(list: readonly unknown[], key: string, read: (element: JsonObject) => T, onUnreadable: (element: unknown, index: number, error: ReadingError) => void): T[] {
  const records: T[] = [];
  list.forEach((element: unknown, index) => {
    try {
      records.push(read(asObject(element, `"${key}" element`)));
    } catch (error) {
      if (!(error instanceof ReadingError)) throw error;
      onUnreadable(element, index, error);
    }
  });
  return records;
}

/**
 * A JSON list of objects read in order; anything but a list gives an empty list. An element that
 * cannot be read (not an object, or a rule of its record fails) is left out and logged: one bad
 * element must not take the rest of the list with it.
 */
export function listOf<T>(json: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  return readEach(value, key, read, (_, index, error) => console.warn(`[reading] "${key}"[${index}] skipped: ${error.message}`));
}

/** A nested block read from the value when it is a JSON object, otherwise from an empty object. */
export function objectOrEmpty(json: JsonObject, key: string): JsonObject {
  return objectOrNull(json, key) ?? {};
}

/** A nested block that exists only when the value is a JSON object. */
export function objectOrNull(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** Like `listOf`, but a value that is present and not a list fails instead of giving an empty list. */
export function strictListOf<T>(json: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const value = json[key];
  if (!isMissing(value) && !Array.isArray(value)) throw new ReadingError(`"${key}": expected a list`);
  return listOf(json, key, read);
}

/**
 * Like `strictListOf`, for a list whose every element counts even when it cannot be read (the lines
 * of a cart, which the service charges whether or not the app reads them): such an element is not
 * left out but kept, as `unreadable` makes it of the element as sent.
 */
export function strictListKeepingUnreadable<T, U>(
  json: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
  unreadable: (element: unknown) => U,
): { readonly records: T[]; readonly unreadable: U[] } {
  const value = json[key];
  if (isMissing(value)) return { records: [], unreadable: [] };
  if (!Array.isArray(value)) throw new ReadingError(`"${key}": expected a list`);
  const kept: U[] = [];
  const records = readEach(value, key, read, (element, index, error) => {
    console.warn(`[reading] "${key}"[${index}] unreadable: ${error.message}`);
    kept.push(unreadable(element));
  });
  return { records, unreadable: kept };
}
