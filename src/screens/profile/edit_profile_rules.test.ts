/*
 * Runs the phone rules over plain tables of inputs and results, without rendering a page. The rows
 * use the real country table, so they also depend on its codes and on its order where a code is
 * shared.
 */
import { describe, expect, it } from 'vitest';
import { joinPhone, parsePhone, phoneCodeEntry } from './edit_profile_rules';

describe('parsePhone', () => {
  it.each([
    ['+59170012345', 'Bolivia', { code: '+591', number: '70012345' }],
    ['+1 809 555 1234', 'República Dominicana', { code: '+1', number: '809 555 1234' }],
    ['591 70012345', 'Bolivia', { code: '591', number: '70012345' }],
    ['70012345', 'Bolivia', { code: '+591', number: '70012345' }],
    ['  +56 9 8765 4321 ', 'Chile', { code: '+56', number: '9 8765 4321' }],
    [null, 'Chile', { code: '+56' }],
    ['   ', 'Narnia', { code: '+591' }],
    [null, null, { code: '+591' }],
  ])('%j in %s → %j', (phone, country, split) => {
    // "591 70012345" starts with no table code, so the text before its space becomes the code.
    expect(parsePhone(phone, country)).toEqual(split);
  });
});

describe('joinPhone', () => {
  it.each([
    ['+591', ' 70012345 ', '+591 70012345'],
    ['+56', '', ''],
    ['591', '70012345', '591 70012345'],
    [null, '70012345', '70012345'],
  ])('%s and %j → %j', (code, number, phone) => expect(joinPhone(code, number)).toBe(phone));
});

it.each([
  ['+1', 'Puerto Rico'],
  ['+34', 'España'],
  ['591', null],
])('the code %s is shown as the entry of %s', (code, entry) => expect(phoneCodeEntry(code)).toBe(entry));
