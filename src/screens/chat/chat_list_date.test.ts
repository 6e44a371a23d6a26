/*
 * Runs conversationDate over a table of texts against one fixed local time.
 */
import { describe, expect, it } from 'vitest';
import { conversationDate } from './chat_list_date';

describe('conversationDate', () => {
  const now = new Date(2026, 11, 21, 15, 30);
  // The +04:00 row is 21:00 UTC of the day before, hence 20/12 and not a time.
  it.each([
    ['2026-12-21 09:05:00', '09:05'],
    ['2026-12-21T23:59:59', '23:59'],
    ['2026-12-20 09:05:00', '20/12'],
    ['2026-03-05T10:00:00', '5/3'],
    ['2025-12-21 09:05:00', '21/12'],
    ['2025-12-31 18:00:00', '31/12'],
    ['2026-12-21T14:05:00Z', '14:05'],
    ['2026-12-21T01:00:00+04:00', '20/12'],
    ['', ''],
    ['ayer por la tarde', ''],
  ])('"%s" → "%s"', (text, shown) => {
    expect(conversationDate(text, now)).toBe(shown);
  });
});
