/*
 * Checks the dashboard's pure text and colour helpers against tables of inputs, chosen around the
 * points where each answer changes.
 */
import { describe, expect, it } from 'vitest';
import { appBarBadgeText, datePart, inboxBadgeText, statusColor } from './vendor_dashboard_rules';

describe('unread badges', () => {
  it.each([
    [0, null, null],
    [1, '1', '1'],
    [9, '9', '9'],
    [10, '9+', '10'],
    [99, '9+', '99'],
    [100, '9+', '99+'],
  ])('%i unread: app bar %s, inbox %s', (count, appBar, inbox) => {
    expect(appBarBadgeText(count)).toBe(appBar);
    expect(inboxBadgeText(count)).toBe(inbox);
  });
});

// The mixed letter case shows that the lookup ignores it; 'borrador' has no entry in the table, so
// it gets the fallback colour.
describe('listing status colour', () => {
  it.each([
    ['activo', '#10B981'],
    ['PAUSADO', '#F59E0B'],
    ['Vendido', '#8B5CF6'],
    ['agotado', '#EF4444'],
    ['borrador', '#64748B'],
  ])('%s → %s', (status, colour) => expect(statusColor(status)).toBe(colour));
});

it.each([
  ['2026-12-06 09:45:00', '2026-12-06'],
  ['06/12/2026', '06/12/2026'],
])('the inquiry date of %s is %s', (stamp, shown) => expect(datePart(stamp)).toBe(shown));
