/*
 * Pins down two steps with fixed inputs: asQuality turns an unknown value into an object that can
 * be read member by member, and qualityCaption turns such an object into one line of text. The
 * caption cases pass a language's AppStrings in, so they also exercise the freshness table and its
 * fallback. Expected captions are written out in full, so a change of wording, order or separator
 * fails here.
 */
import { asQuality, qualityCaption } from '../core/dataQuality';
import { AppStrings } from './appStrings';

const en = new AppStrings('en');
const zh = new AppStrings('zh');

describe('asQuality', () => {
  // The list and null rows matter most: typeof gives 'object' for both, so a check on typeof alone
  // would let them through.
  test.each([
    ['a list', [{ source: 'x' }]],
    ['a text', 'fresh'],
    ['a number', 3],
    ['null', null],
    ['undefined', undefined],
    ['a boolean', true],
  ])('gives an empty object for %s', (_name, value) => {
    expect(asQuality(value)).toEqual({});
  });

  test('gives an object back as it is', () => {
    const quality = { source: 'exchange', stale: false };
    // toBe compares identity, so returning a copy with equal members would fail.
    expect(asQuality(quality)).toBe(quality);
  });
});

describe('qualityCaption', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['an empty object', {}, 'Data status unknown · As of — · Data status unknown · none'],
    [
      'every member present',
      { source: 'binance', as_of: '2024-05-01T10:00:00Z', freshness: 'fresh', coverage: 'full' },
      'binance · As of 2024-05-01T10:00:00Z · Fresh · full',
    ],
    [
      'stale as the boolean true',
      { freshness: 'delayed', stale: true },
      'Data status unknown · As of — · Delayed · Data is stale · none',
    ],
    [
      'stale as the text "true"',
      { stale: 'true' },
      'Data status unknown · As of — · Data status unknown · none',
    ],
    [
      'freshness in odd case and padding',
      { freshness: '  STALE ' },
      'Data status unknown · As of — · Data is stale · none',
    ],
    [
      'non-string values',
      { source: 42, as_of: 1714557600, coverage: false },
      '42 · As of 1714557600 · Data status unknown · false',
    ],
    [
      'an error code',
      { error: { code: 'UPSTREAM_TIMEOUT' } },
      'Data status unknown · As of — · Data status unknown · none · UPSTREAM_TIMEOUT',
    ],
    [
      'a numeric error code',
      { error: { code: 503 } },
      'Data status unknown · As of — · Data status unknown · none · 503',
    ],
    [
      'an empty error code',
      { error: { code: '' } },
      'Data status unknown · As of — · Data status unknown · none',
    ],
    [
      'an error that is not an object',
      { error: 'UPSTREAM_TIMEOUT' },
      'Data status unknown · As of — · Data status unknown · none',
    ],
    [
      'null members',
      { source: null, as_of: null, coverage: null },
      'Data status unknown · As of — · Data status unknown · none',
    ],
  ])('in English, %s', (_name, quality, expected) => {
    expect(qualityCaption(en, quality)).toBe(expected);
  });

  test('in Chinese', () => {
    // Freshness and the stale flag are reported independently, so both appear here, and the "none"
    // for absent coverage stays untranslated.
    expect(qualityCaption(zh, { freshness: 'fresh', stale: true, error: { code: 'E1' } })).toBe(
      '数据状态未知 · 更新时间 — · 数据新鲜 · 数据已过期 · none · E1',
    );
  });
});
