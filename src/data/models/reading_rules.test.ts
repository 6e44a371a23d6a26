/*
 * Pins down the reading rules one value at a time, mostly through two tables. The first calls a
 * single rule on a value stored under "v" and expects either a result or a ReadingError. The
 * second feeds listOf lists with unreadable elements and checks both what survives and how many
 * warnings were logged. Two last tests fix the limits: listOf lets other errors through, and a
 * record reads only from an object.
 */
import { describe, expect, it, vi } from 'vitest';
import * as rules from './reading_rules';
import { ReadingError } from './reading_rules';

/**
 * Marks a row that must throw. It is an ordinary text compared with ===, so no row can use this
 * same text as a normal expected result.
 */
const FAILS = 'fails';

/**
 * In order: the rule's name, the call, the raw value and the expected outcome. The call is a
 * function so that each row can choose its own fallback, as strictInt does with and without 0.
 */
type Case = [string, (json: rules.JsonObject) => unknown, unknown, unknown];

// Each row: rule, how it is called, the value under "v" (undefined = missing), the result or FAILS.
const cases: Case[] = [
  ['strictInt', (j) => rules.strictInt(j, 'v'), 7, 7],
  ['strictInt', (j) => rules.strictInt(j, 'v'), ' -12 ', -12],
  ['strictInt', (j) => rules.strictInt(j, 'v'), '5.0', FAILS],
  ['strictInt', (j) => rules.strictInt(j, 'v'), 5.5, FAILS],
  ['strictInt', (j) => rules.strictInt(j, 'v'), '0x1A', FAILS],
  ['strictInt', (j) => rules.strictInt(j, 'v'), undefined, FAILS],
  ['strictInt', (j) => rules.strictInt(j, 'v'), null, FAILS],
  ['strictInt', (j) => rules.strictInt(j, 'v'), true, FAILS],
  ['strictInt', (j) => rules.strictInt(j, 'v', 0), undefined, 0],
  ['strictInt', (j) => rules.strictInt(j, 'v', 0), 'mil', FAILS],
  ['plainInt', (j) => rules.plainInt(j, 'v'), undefined, 0],
  ['plainInt', (j) => rules.plainInt(j, 'v', 1), null, 1],
  ['plainInt', (j) => rules.plainInt(j, 'v'), 4, 4],
  ['plainInt', (j) => rules.plainInt(j, 'v'), '4', FAILS],
  ['lenientInt', (j) => rules.lenientInt(j, 'v', 3), 'tres', 3],
  ['lenientInt', (j) => rules.lenientInt(j, 'v', 3), '8', 8],
  ['lenientInt', (j) => rules.lenientInt(j, 'v', 3), undefined, 3],
  ['optionalInt', (j) => rules.optionalInt(j, 'v'), '15', 15],
  ['optionalInt', (j) => rules.optionalInt(j, 'v'), 'abc', null],
  ['optionalInt', (j) => rules.optionalInt(j, 'v'), undefined, null],
  ['lenientDecimal', (j) => rules.lenientDecimal(j, 'v'), ' 1.5e2 ', 150],
  ['lenientDecimal', (j) => rules.lenientDecimal(j, 'v'), 'Infinity', 0],
  ['lenientDecimal', (j) => rules.lenientDecimal(j, 'v'), 'NaN', 0],
  ['lenientDecimal', (j) => rules.lenientDecimal(j, 'v'), '', 0],
  ['lenientDecimal', (j) => rules.lenientDecimal(j, 'v'), '12,50', 0],
  ['optionalDecimal', (j) => rules.optionalDecimal(j, 'v'), '-0.25', -0.25],
  ['optionalDecimal', (j) => rules.optionalDecimal(j, 'v'), '1,5', null],
  ['strictDecimal', (j) => rules.strictDecimal(j, 'v'), undefined, 0],
  ['strictDecimal', (j) => rules.strictDecimal(j, 'v'), '2450.00', 2450],
  ['strictDecimal', (j) => rules.strictDecimal(j, 'v'), 99, 99],
  ['strictDecimal', (j) => rules.strictDecimal(j, 'v'), '2.450,00', FAILS],
  ['strictDecimal', (j) => rules.strictDecimal(j, 'v'), '+.5', 0.5],
  ['numericFlag', (j) => rules.numericFlag(j, 'v'), 1, true],
  ['numericFlag', (j) => rules.numericFlag(j, 'v'), true, true],
  ['numericFlag', (j) => rules.numericFlag(j, 'v'), '1', false],
  ['looseFlag', (j) => rules.looseFlag(j, 'v'), '1', true],
  ['looseFlag', (j) => rules.looseFlag(j, 'v'), 'true', false],
  ['trueOnlyFlag', (j) => rules.trueOnlyFlag(j, 'v'), 1, false],
  ['trueOnlyFlag', (j) => rules.trueOnlyFlag(j, 'v'), true, true],
  ['text', (j) => rules.text(j, 'v', 'Vendedor'), undefined, 'Vendedor'],
  ['text', (j) => rules.text(j, 'v', 'Vendedor'), '', ''],
  ['text', (j) => rules.text(j, 'v'), 12, FAILS],
  ['optionalText', (j) => rules.optionalText(j, 'v'), null, null],
  ['optionalText', (j) => rules.optionalText(j, 'v'), false, FAILS],
  ['anyText', (j) => rules.anyText(j, 'v'), 12, '12'],
  ['anyText', (j) => rules.anyText(j, 'v'), 12.5, '12.5'],
  ['anyText', (j) => rules.anyText(j, 'v', 'nuevo'), undefined, 'nuevo'],
  ['anyText', (j) => rules.anyText(j, 'v'), undefined, null],
  ['listOf', (j) => rules.listOf(j, 'v', (e) => e.id), [{ id: 1 }, { id: 2 }], [1, 2]],
  ['listOf', (j) => rules.listOf(j, 'v', (e) => e.id), { id: 1 }, []],
  ['listOf', (j) => rules.listOf(j, 'v', (e) => e.id), undefined, []],
];

// A list with one element that cannot be read keeps the others, in their order.
const listCases: Array<[string, unknown[], number[]]> = [
  ['a text among objects', [{ id: 1 }, 'dos', { id: 3 }], [1, 3]],
  ['a null element', [null, { id: 2 }], [2]],
  ['a nested list', [[{ id: 1 }], { id: 2 }], [2]],
  ['an id that is no integer', [{ id: '../x' }, { id: 4 }], [4]],
  ['an id with a fraction', [{ id: 5.5 }, { id: '6' }], [6]],
  ['every element bad', ['x', null], []],
];

describe('reading rules', () => {
  it.each(cases)('%s of %j → %j', (_, read, value, expected) => {
    // undefined in a row means that the key is absent, while null is really stored under "v". The
    // two need separate rows to show that the rules treat them alike.
    const json = value === undefined ? {} : { v: value };
    // The call is wrapped in a function so that expect can catch what it throws. strictInt on
    // 'mil' takes this branch even with a fallback of 0, while lenientInt on 'tres' returns its
    // fallback 3 and is compared below.
    if (expected === FAILS) expect(() => read(json)).toThrow(ReadingError);
    else expect(read(json)).toEqual(expected);
  });

  it.each(listCases)('a list with %s skips it and logs it', (_, elements, ids) => {
    // The spy must be in place before listOf runs, because the warnings are logged during the
    // reading. The empty implementation keeps them out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Elements can fail at two points: a text, a null or a nested list is refused by asObject, and
    // an object with a bad id by strictInt. The id '6' is a valid integer text and comes back as
    // 6.
    expect(rules.listOf({ v: elements }, 'v', (e) => rules.strictInt(e, 'id'))).toEqual(ids);
    // One warning is due for each element left out: { id: 5.5 } and { id: '6' } keep one of two,
    // so one warning; ['x', null] keeps none, so two.
    expect(warn).toHaveBeenCalledTimes(elements.length - ids.length);
    // Puts the real console.warn back before the next row installs its own spy.
    warn.mockRestore();
  });

  it('a failure that is no reading failure is not swallowed', () => {
    // The list needs one valid object, or read would never be called. The TypeError must come out
    // of listOf, since skipping it as a bad element would hide a defect in the reading code.
    expect(() => rules.listOf({ v: [{}] }, 'v', () => { throw new TypeError('defecto'); })).toThrow(TypeError);
  });

  it('a record reads only from an object', () => {
    // null and [] are the telling cases: typeof gives 'object' for both, so asObject has to rule
    // them out separately.
    for (const json of [null, [], 'texto', 3]) expect(() => rules.asObject(json)).toThrow(ReadingError);
  });
});
