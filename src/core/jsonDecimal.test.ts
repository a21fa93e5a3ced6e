/*
 * Pins the exact text `encodeJson` writes: numbers wrapped in `JsonDecimal` keep a decimal form,
 * and the rest comes out as `JSON.stringify` would write it.
 */
import { encodeJson, JsonDecimal } from './jsonDecimal';

describe('encodeJson', () => {
  test.each([
    ['a whole decimal gains ".0"', new JsonDecimal(50), '50.0'],
    ['a fractional decimal stays', new JsonDecimal(2.5), '2.5'],
    ['a negative whole decimal', new JsonDecimal(-3), '-3.0'],
    ['an exponent form is already a decimal', new JsonDecimal(1e21), '1e+21'],
    ['NaN has no number form', new JsonDecimal(Number.NaN), 'null'],
    ['a plain whole number stays whole', 3, '3'],
    ['strings are escaped as JSON', 'a"b\n', '"a\\"b\\n"'],
  ])('%s', (_name, value, text) => {
    // Compared as text, since parsing would make 50.0 and 50 the same number.
    expect(encodeJson(value)).toBe(text);
  });

  test('keeps key order, leaves out undefined members and nests decimals', () => {
    const body = {
      name: 'Bot',
      skipped: undefined,
      config: { base_order: new JsonDecimal(50), max_safety: 3, list: [new JsonDecimal(1), undefined] },
    };
    // An undefined member disappears with its key, while an undefined list item becomes null and
    // so keeps its position.
    expect(encodeJson(body)).toBe(
      '{"name":"Bot","config":{"base_order":50.0,"max_safety":3,"list":[1.0,null]}}',
    );
  });

  test('without decimals it writes what JSON.stringify writes', () => {
    // Covers values JSON has no form for: the date becomes an ISO string and infinity becomes
    // null.
    const value = { a: [1, 'x', null, true, { b: 2.5 }], when: new Date(0), n: Number.POSITIVE_INFINITY };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });
});
