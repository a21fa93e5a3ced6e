/*
 * Pins how request paths and query strings are encoded, with fixed tables and with generated ids.
 * Built paths are also resolved by the platform's `URL`, since a text can look right and still
 * change once it is resolved. Dot segments are kept out of the generated ids and have their own
 * table at the end, because encoding cannot hold them in place.
 */
import fc from 'fast-check';
import { encodeSegment, isDotSegment, path, withQuery } from './paths';

describe('path', () => {
  test.each<[string, string, string]>([
    ['unreserved characters stay as they are', 'bot-1_A.b~9', '/bots/bot-1_A.b~9'],
    ['a parent step stays one segment', '../x', '/bots/..%2Fx'],
    ['a slash cannot add a segment', 'a/b', '/bots/a%2Fb'],
    ['an encoded slash is encoded again', '%2F', '/bots/%252F'],
    ['a query cannot start', '?q=1', '/bots/%3Fq%3D1'],
    ['a fragment cannot start', '#f', '/bots/%23f'],
    ['spaces', 'a b', '/bots/a%20b'],
    ['an empty id is an empty segment', '', '/bots/'],
    ['CJK', '比特币', '/bots/%E6%AF%94%E7%89%B9%E5%B8%81'],
    ['emoji', '🚀', '/bots/%F0%9F%9A%80'],
    ['sub-delimiters', "a!b'c(d)e*f", '/bots/a%21b%27c%28d%29e%2Af'],
    [
      'a hostile path to another resource',
      '..%2F..%2Fsettings%2Fexchanges',
      '/bots/..%252F..%252Fsettings%252Fexchanges',
    ],
  ])('%s', (_, id, expected) => {
    expect(path('bots', id)).toBe(expected);
  });

  test('a 2,000-character id is one segment of its own', () => {
    const id = 'x/'.repeat(1000);
    const built = path('bots', id, 'start');
    // The leading slash yields an empty first part, so the split gives "", "bots", the id and
    // "start". The 1,000 slashes inside the id add none.
    expect(built.split('/')).toHaveLength(4);
    expect(decodeURIComponent(built.split('/')[2]!)).toBe(id);
  });

  test('numbers are written in their digits', () => {
    expect(path('trade', 'order-plans', 42, 'cancel')).toBe('/trade/order-plans/42/cancel');
  });

  // "." and ".." are refused before a path is built (isDotSegment, below): URL resolution removes them.
  test('any other text is one segment that decodes back to itself and resolves under its parent', () => {
    // Grapheme units give well-formed text, which matters because `encodeURIComponent` throws on a
    // lone surrogate. The fixed seed repeats the same 2,000 ids on every run.
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }).filter((id) => !isDotSegment(id)),
        (id) => {
          const encoded = encodeSegment(id);
          // The backslash is included because `URL` reads it as a slash in https addresses.
          expect(encoded).not.toMatch(/[/?#\\]/);
          expect(decodeURIComponent(encoded)).toBe(id);
          const url = new URL(`https://svc.test/api/v1${path('bots', id)}`);
          expect(url.pathname.startsWith('/api/v1/bots/')).toBe(true);
          expect(url.search).toBe('');
          expect(url.hash).toBe('');
        },
      ),
      { numRuns: 2000, seed: 20261221 },
    );
  });
});

describe('withQuery', () => {
  // Order follows `Object.entries`, which keeps insertion order for names like these but would
  // move integer-like names to the front. A space becomes %20, not a plus sign.
  test.each<[string, Record<string, string | number | boolean | undefined>, string]>([
    ['no parameters', {}, '/instruments'],
    ['undefined values are left out', { q: undefined, limit: 30 }, '/instruments?limit=30'],
    ['values are encoded', { q: 'BTC/USDT&x=1 #' }, '/instruments?q=BTC%2FUSDT%26x%3D1%20%23'],
    [
      'order is kept',
      { market: 'CRYPTO', limit: 30, active: true },
      '/instruments?market=CRYPTO&limit=30&active=true',
    ],
  ])('%s', (_, params, expected) => {
    expect(withQuery('/instruments', params)).toBe(expected);
  });
});

test.each<[string, boolean]>([
  ['.', true],
  ['..', true],
  ['...', false],
  ['%2E%2E', false],
  ['', false],
])('a dot segment such as %s reaches another resource whatever its encoding: %s', (segment, dot) => {
  expect(isDotSegment(segment)).toBe(dot);
  const url = new URL(`https://svc.test/api/v1${path('bots', segment)}`);
  // For ".." the built path ends in "/bots/.." and resolves to "/api/v1/", so the two differ.
  // "%2E%2E" is encoded again to "%252E%252E", which `URL` leaves alone.
  expect(url.pathname === `/api/v1${path('bots', segment)}`).toBe(!dot);
});
