/**
 * ISO 8601 date-times as the service writes them ("2026-12-01 10:15:00", "2026-12-01T10:15:00Z",
 * "20261201T101500+0400"): a date, then optionally a time of hours, minutes, seconds and a fraction,
 * then optionally "Z" or an offset.
 */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MINUTE_MS = 60_000;

/**
 * A date-time text as written: its calendar fields (read them with the `getUTC…` getters) and whether
 * it named a zone. A text without a zone keeps the fields as written; one with "Z" or an offset gives
 * the fields of that instant in UTC. The device's own time zone never enters: the arithmetic runs on
 * UTC values only, and out-of-range parts roll over the way a calendar does ("10:60" is 11:00).
 */
export function parseDateTime(text: string): { readonly fields: Date; readonly zoned: boolean } | null {
  const parts = ISO_DATE_TIME.exec(text);
  if (!parts) return null;
  const number = (index: number) => Number.parseInt(parts[index] ?? '0', 10);
  const fraction = (parts[7] ?? '').slice(0, 3).padEnd(3, '0');
  let instant = Date.UTC(number(1), number(2) - 1, number(3), number(4), number(5), number(6), Number.parseInt(fraction, 10));
  if (parts[9] !== undefined) {
    const offsetMinutes = number(10) * 60 + number(11);
    instant -= (parts[9] === '-' ? -offsetMinutes : offsetMinutes) * MINUTE_MS;
  }
  const fields = new Date(instant);
  if (Number.isNaN(fields.getTime())) return null;
  return { fields, zoned: parts[8] !== undefined };
}

/** The instant a date-time text names, in milliseconds since the epoch; a text without a zone is local time. */
export function instantOf(text: string): number | null {
  const parsed = parseDateTime(text);
  if (!parsed) return null;
  if (parsed.zoned) return parsed.fields.getTime();
  const f = parsed.fields;
  const local = new Date(f.getUTCFullYear(), f.getUTCMonth(), f.getUTCDate(), f.getUTCHours(), f.getUTCMinutes(), f.getUTCSeconds(), f.getUTCMilliseconds());
  // Years 0 to 99 would be read as 1900 to 1999 by the local constructor.
  local.setFullYear(f.getUTCFullYear());
  return local.getTime();
}

/** The "HH:mm" of a date-time text as written (see `parseDateTime`), or "" when it does not parse. */
export function clockTime(text: string): string {
  const parsed = parseDateTime(text);
  if (!parsed) return '';
  return `${twoDigits(parsed.fields.getUTCHours())}:${twoDigits(parsed.fields.getUTCMinutes())}`;
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
