/*
 * Checks the reply readers against fixed tables and against generated JSON. The tables put related
 * readers side by side on the same value, so their differences show, such as an empty text that
 * has a plain form but no shown form. Separate tests cover objects with awkward member names and
 * nesting around the depth limit. The last test runs the readers over random JSON and checks the
 * kind of value they return.
 */
import fc from 'fast-check';
import {
  asObject,
  isNonEmptyObject,
  itemTexts,
  jsonText,
  MAX_TEXT_DEPTH,
  nestsWithin,
  numberOf,
  objectItems,
  objectList,
  objectOrEmpty,
  shownText,
  textOf,
  textOrMissing,
} from './replyReaders';

/**
 * The generated-JSON test calls each entry with a single argument, so a new one-argument reader is
 * covered there once it is listed. `nestsWithin` also needs a limit and is tested on its own.
 */
const readers = {
  asObject,
  objectOrEmpty,
  textOf,
  shownText,
  textOrMissing,
  jsonText,
  numberOf,
  objectItems,
  objectList,
  itemTexts,
  isNonEmptyObject,
};

describe('reply readers', () => {
  // value → [textOf, shownText, jsonText, numberOf]
  test.each<
    [string, unknown, string | undefined, string | undefined, string | undefined, number | undefined]
  >([
    ['a text', 'BTC', 'BTC', 'BTC', 'BTC', undefined],
    ['an empty text', '', '', undefined, '', undefined],
    ['a decimal text', '12.50', '12.50', '12.50', '12.50', 12.5],
    ['a text with grouping is no number', '1,000', '1,000', '1,000', '1,000', undefined],
    ['a number keeps its digits', 100000.5, '100000.5', '100000.5', '100000.5', 100000.5],
    ['zero', 0, '0', '0', '0', 0],
    ['a boolean', false, 'false', 'false', 'false', undefined],
    ['null', null, undefined, undefined, undefined, undefined],
    ['absent', undefined, undefined, undefined, undefined, undefined],
    ['a list', [1, 'a'], undefined, undefined, '[1,"a"]', undefined],
    ['an object', { a: 1 }, undefined, undefined, '{"a":1}', undefined],
    ['NaN is no number', Number.NaN, 'NaN', 'NaN', 'NaN', undefined],
    ['an infinite text is no number', 'Infinity', 'Infinity', 'Infinity', 'Infinity', undefined],
  ])('%s', (_, value, text, shown, json, number) => {
    expect(textOf(value)).toBe(text);
    expect(shownText(value)).toBe(shown);
    // The table has no column for this reader: its result follows from `shownText`, so an empty
    // text and an absent value both give the dash.
    expect(textOrMissing(value)).toBe(shown ?? '—');
    expect(jsonText(value)).toBe(json);
    expect(numberOf(value)).toBe(number);
  });

  test.each<[string, unknown, object[] | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['an object instead of a list', { a: { kind: 'paper' } }, undefined],
    ['a text instead of a list', 'accounts', undefined],
    ['empty', [], []],
    [
      'only object items are kept, in order',
      [{ a: 1 }, 2, 'x', null, [{ b: 1 }], { c: 3 }],
      [{ a: 1 }, { c: 3 }],
    ],
  ])('objectItems: %s', (_, value, expected) => {
    expect(objectItems(value)).toEqual(expected);
    // `objectItems` keeps "not a list" apart from "empty list"; `objectList` merges the two.
    expect(objectList(value)).toEqual(expected ?? []);
  });

  test.each<[string, unknown, string[] | undefined]>([
    ['absent', undefined, undefined],
    ['a text instead of a list', 'trade_session', undefined],
    ['empty', [], []],
    [
      'every item by its text form, in order',
      ['fill', 7, true, null, { k: 1 }],
      ['fill', '7', 'true', 'null', '{"k":1}'],
    ],
  ])('itemTexts: %s', (_, value, expected) => {
    expect(itemTexts(value)).toEqual(expected);
  });

  test.each<[string, unknown, boolean, boolean]>([
    ['an object', { a: 1 }, true, true],
    ['an empty object', {}, true, false],
    ['a list', [{ a: 1 }], false, false],
    ['null', null, false, false],
    ['a text', '{}', false, false],
  ])('asObject and isNonEmptyObject: %s', (_, value, isObject, nonEmpty) => {
    expect(asObject(value) !== undefined).toBe(isObject);
    // `toEqual` compares contents, so this holds for the empty object whether it was sent or
    // substituted.
    expect(objectOrEmpty(value)).toEqual(isObject ? value : {});
    expect(isNonEmptyObject(value)).toBe(nonEmpty);
  });

  test('an object with own toString, valueOf and __proto__ members is written as its JSON', () => {
    // `JSON.parse` makes `__proto__` an ordinary own member, whereas an object literal would set
    // the prototype. With `toString` null and `valueOf` not callable, converting this value with
    // `String` would throw.
    const trap = JSON.parse('{"toString":null,"valueOf":{},"__proto__":{"x":1},"then":2}');
    expect(jsonText(trap)).toBe('{"toString":null,"valueOf":{},"__proto__":{"x":1},"then":2}');
    expect(itemTexts([trap, null])).toEqual([jsonText(trap), 'null']);
    expect(textOf(trap)).toBeUndefined();
  });

  test.each<[string, number, boolean]>([
    ['at the depth limit', MAX_TEXT_DEPTH, true],
    ['one level deeper', MAX_TEXT_DEPTH + 1, false],
    ['10,000 deep', 10_000, false],
  ])('a list nested %s has a JSON text only within the limit', (_, depth, written) => {
    // The empty list already counts as depth 1, so the loop adds `depth - 1` wrappers. At 64 the
    // innermost list is reached with a limit of 1 and passes; at 65 it is reached with 0 and
    // fails.
    let value: unknown = [];
    for (let i = 1; i < depth; i++) value = [value];
    expect(nestsWithin(value, MAX_TEXT_DEPTH)).toBe(written);
    expect(jsonText(value)).toBe(written ? `${'['.repeat(depth)}${']'.repeat(depth)}` : undefined);
    // The depth is counted from the item, not from the list around it, so an item at exactly 64
    // levels is still written.
    expect(itemTexts([value])).toEqual([written ? jsonText(value) : '—']);
  });

  test('no reader throws on any JSON value, and each returns its own kind', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Results are dropped here: the call itself is the check, since an exception fails the
        // property.
        for (const read of Object.values(readers)) read(value);
        const text = textOf(value);
        expect(text === undefined || typeof text === 'string').toBe(true);
        const number = numberOf(value);
        expect(number === undefined || Number.isFinite(number)).toBe(true);
        // `toBe` compares identity, so the readers must hand back the very objects in the list,
        // not copies.
        for (const item of objectList(value)) expect(asObject(item)).toBe(item);
        // This holds only while generated values nest within `MAX_TEXT_DEPTH`; a deeper one would
        // have no text.
        if (value !== null && value !== undefined) expect(typeof jsonText(value)).toBe('string');
      }),
      { numRuns: 2000, seed: 20261221 },
    );
  });
});
