import { parseDateTime, twoDigits } from '../../core/utils/clock_time';

/**
 * The short date of a conversation tile: "09:05" for a time of today, else day and month without
 * leading zeros ("5/3"); empty for a text that does not parse. The text's own fields are compared
 * with today's local date, as written (a zoned text gives its fields in UTC).
 */
export function conversationDate(text: string, now: Date): string {
  const parsed = parseDateTime(text);
  if (!parsed) return '';
  const f = parsed.fields;
  const today = f.getUTCFullYear() === now.getFullYear() && f.getUTCMonth() === now.getMonth() && f.getUTCDate() === now.getDate();
  return today ? `${twoDigits(f.getUTCHours())}:${twoDigits(f.getUTCMinutes())}` : `${f.getUTCDate()}/${f.getUTCMonth() + 1}`;
}
