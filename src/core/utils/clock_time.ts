/**
 * ISO 8601 date-times as the service writes them ("2026-12-01 10:15:00", "2026-12-01T10:15:00Z",
 * "20261201T101500+0400"): a date, then optionally a time of hours, minutes, seconds and a fraction,
 * then optionally "Z" or an offset.
 */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MINUTE_MS = 60_000;

/**
 * The "HH:mm" of a date-time text, or "" when it does not parse. A text without a zone keeps the
 * clock time as written; one with "Z" or an offset gives the time in UTC. The device's own time zone
 * never enters: the arithmetic runs on UTC values only, and out-of-range parts roll over the way a
 * calendar does ("10:60" is 11:00).
 */
export function clockTime(text: string): string {
  const parts = ISO_DATE_TIME.exec(text);
  if (!parts) return '';
  const number = (index: number) => Number.parseInt(parts[index] ?? '0', 10);
  const fraction = (parts[7] ?? '').slice(0, 3).padEnd(3, '0');
  let instant = Date.UTC(number(1), number(2) - 1, number(3), number(4), number(5), number(6), Number.parseInt(fraction, 10));
  if (parts[9] !== undefined) {
    const offsetMinutes = number(10) * 60 + number(11);
    instant -= (parts[9] === '-' ? -offsetMinutes : offsetMinutes) * MINUTE_MS;
  }
  const moment = new Date(instant);
  if (Number.isNaN(moment.getTime())) return '';
  return `${twoDigits(moment.getUTCHours())}:${twoDigits(moment.getUTCMinutes())}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
