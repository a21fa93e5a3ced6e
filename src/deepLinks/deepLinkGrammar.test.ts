/*
 * Pins the path from a link text to a destination: the text is split into decoded segments, their
 * shape is checked, and only then is a target built. Rejected links show up as an empty segment
 * list in the first step and as an undefined target at the end. The normalised text of a link is
 * tested separately. A generated test then feeds mixed and broken links through the same steps to
 * check that nothing throws and that no unlisted kind of target appears.
 */
import fc from 'fast-check';
import { deepLinkSegments, deepLinkTarget, hasValidDeepLinkShape } from './deepLinkGrammar';
import { normalizedLink } from './deepLinkQueue';

const HOST = 'svc.olvanta.test';
const segmentsOf = (link: string) => deepLinkSegments(link, HOST);
/**
 * Runs the steps in the order the grammar expects. An empty list means the link was rejected, so
 * neither the shape check nor the target builder sees it.
 */
const targetOf = (link: string) => {
  const segments = segmentsOf(link);
  return segments.length > 0 && hasValidDeepLinkShape(segments) ? deepLinkTarget(link, segments) : undefined;
};

describe('deepLinkSegments', () => {
  // Rejection gives an empty list, not an exception. Two leading slashes reject the whole text,
  // while doubled slashes further along only drop the empty segments. Decoding happens once, so
  // "%252F" ends as "%2F", and dot segments are refused even when they were written encoded.
  test.each<[string, string, string[]]>([
    ['custom scheme: host first', 'olvanta://bot/42', ['bot', '42']],
    ['custom scheme in capitals', 'OLVANTA://Bot/42', ['bot', '42']],
    ['custom scheme with an empty host', 'olvanta:///bot/42', ['bot', '42']],
    ['custom scheme without authority', 'olvanta:bot/42', ['bot', '42']],
    ['service link', `https://${HOST}/bots/42`, ['bots', '42']],
    ['service link, host in capitals', `https://${HOST.toUpperCase()}/bot/7`, ['bot', '7']],
    ['service link, scheme in capitals, with a port', `HTTPS://${HOST}:443/bot/7`, ['bot', '7']],
    ['route path', '/order-plan/9', ['order-plan', '9']],
    ['doubled and trailing slashes are dropped', '//order-plan//9/', []],
    ['route path with doubled slashes', '/order-plan//9/', ['order-plan', '9']],
    ['percent-decoded once', 'olvanta://instrument/BTC%2FUSDT', ['instrument', 'BTC/USDT']],
    ['double-encoded stays encoded once', '/instrument/BTC%252FUSDT', ['instrument', 'BTC%2FUSDT']],
    ['query is not a segment', 'olvanta://instrument/AAPL?market=US_EQUITY', ['instrument', 'AAPL']],
    ['dot segments resolve', '/bot/x/../42', ['bot', '42']],
    ['CJK', '/instrument/%E6%AF%94%E7%89%B9%E5%B8%81', ['instrument', '比特币']],
    ['plain http is rejected', `http://${HOST}/bot/7`, []],
    ['another host is rejected', 'https://evil.example/bot/7', []],
    ['a look-alike host is rejected', `https://${HOST}.evil.example/bot/7`, []],
    ['user info does not change the host', `https://${HOST}@evil.example/bot/7`, []],
    ['another scheme is rejected', 'javascript://bot/1', []],
    ['relative text is rejected', 'bot/7', []],
    ['white space is rejected', ' olvanta://bot/1', []],
    ['a broken percent sign is rejected', 'olvanta://bot/10%', []],
    ['invalid UTF-8 is rejected', 'olvanta://bot/%C3', []],
    ['an encoded parent step is rejected', 'olvanta://bot/%2E%2E', []],
    ['an encoded current step is rejected', '/order-plan/%2e', []],
    ['empty text', '', []],
  ])('%s: %s', (_, link, expected) => {
    expect(segmentsOf(link)).toEqual(expected);
  });
});

describe('shape and target', () => {
  // Account ids and symbols are decoded a second time: "a%2520b" becomes "a%20b" as a segment and
  // "a b" in the target. That is why "%252E%252E" passes as a segment but gives no account, since
  // the second decoding turns it into "..". Without a market in the query, the pair with a slash
  // is read as CRYPTO and the plain ticker as US_EQUITY. The last two rows are names found on
  // every plain object, which must not count as link kinds.
  test.each<[string, unknown]>([
    ['olvanta://bot/42', { kind: 'bot', id: '42' }],
    [`https://${HOST}/bots/42`, { kind: 'bot', id: '42' }],
    ['/order-plan/a%20b', { kind: 'orderPlan', id: 'a b' }],
    ['olvanta://ORDERS/9', { kind: 'orderPlan', id: '9' }],
    ['olvanta://order/9', { kind: 'orderPlan', id: '9' }],
    [
      'olvanta://account/paper/paper-crypto',
      { kind: 'account', account: { kind: 'paper', id: 'paper-crypto' } },
    ],
    ['olvanta://accounts/exchange/a%2520b', { kind: 'account', account: { kind: 'exchange', id: 'a b' } }],
    [
      'olvanta://instrument/AAPL',
      { kind: 'instrument', instrument: { symbol: 'AAPL', market: 'US_EQUITY' } },
    ],
    [
      'olvanta://asset/BTC%2FUSDT',
      { kind: 'instrument', instrument: { symbol: 'BTC/USDT', market: 'CRYPTO' } },
    ],
    [
      'olvanta://instrument/0700.HK?market=HK_EQUITY',
      { kind: 'instrument', instrument: { symbol: '0700.HK', market: 'HK_EQUITY' } },
    ],
    [
      'olvanta://instrument/100%2525',
      { kind: 'instrument', instrument: { symbol: '100%', market: 'US_EQUITY' } },
    ],
    // A symbol that does not decode once more is kept as it is.
    ['olvanta://instrument/5%25', { kind: 'instrument', instrument: { symbol: '5%', market: 'US_EQUITY' } }],
    ['olvanta://notifications', { kind: 'notifications' }],
    ['olvanta://Notification/17', { kind: 'notifications', focus: '17' }],
    ['/notifications/17', { kind: 'notifications', focus: '17' }],
    ['olvanta://bot', undefined],
    ['olvanta://bot/42/extra', undefined],
    ['olvanta://settings', undefined],
    ['olvanta://account/42', undefined],
    ['olvanta://notifications/1/2', undefined],
    ['olvanta://account/paper/%252E%252E', undefined],
    ['/constructor/1', undefined],
    ['/__proto__/1', undefined],
  ])('%s', (link, expected) => {
    // `toEqual` treats a member set to undefined as absent, so a notifications target without a
    // focus matches either way.
    expect(targetOf(link)).toEqual(expected);
  });
});

describe('normalised link text', () => {
  // Only the scheme and host lose their capitals: "User" keeps its case, and the port, query and
  // fragment stay. Text that is not a link is just trimmed.
  test.each<[string, string]>([
    ['OLVANTA://Bot/42', 'olvanta://bot/42'],
    ['olvanta://bot/a/../42', 'olvanta://bot/42'],
    ['/bot/./42', '/bot/42'],
    [`https://User@${HOST.toUpperCase()}:8443/x?q=1#f`, `https://User@${HOST}:8443/x?q=1#f`],
    ['  not a link  ', 'not a link'],
  ])('%s → %s', (link, expected) => {
    expect(normalizedLink(link)).toBe(expected);
  });
});

/**
 * A new kind of destination has to be added here, or the generated test fails as soon as a link
 * reaches it.
 */
const KNOWN_KINDS = new Set(['instrument', 'bot', 'orderPlan', 'account', 'notifications']);

test('generated link texts never crash the grammar and lead only to destinations of the table', () => {
  // Real link words are mixed with dot segments, broken percent signs and an empty piece, because
  // purely random text would seldom get past the first word of a link.
  const word = fc.constantFrom(
    'bot',
    'Bots',
    'order-plan',
    'orders',
    'instrument',
    'asset',
    'account',
    'notifications',
    'settings',
    '..',
    '.',
    '%2E%2E',
    '%2F',
    '%',
    '%zz',
    '',
    '比特币',
    '42',
  );
  const piece = fc.oneof(word, fc.string({ maxLength: 8 }), fc.string({ unit: 'grapheme', maxLength: 6 }));
  // One source joins a start, up to five pieces and an ending, so some links get as far as a
  // target. The other two are free text, the last drawn from code points well beyond printable
  // characters.
  const link = fc.oneof(
    fc
      .tuple(
        fc.constantFrom('olvanta://', 'OLVANTA:', 'https://', `https://${HOST}/`, 'http://', '/', '', 'x:'),
        fc.array(piece, { maxLength: 5 }),
        fc.constantFrom('', '?market=CRYPTO', '?market', '#frag', '?a=%', '?market=%E6'),
      )
      .map(([start, parts, end]) => start + parts.join('/') + end),
    fc.string({ maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 40 }),
  );
  fc.assert(
    fc.property(link, (text) => {
      const segments = segmentsOf(text);
      // An empty list passes this check, so rejected links need no separate branch.
      expect(segments.every((s) => s !== '' && s !== '.' && s !== '..')).toBe(true);
      // The result is not compared; the call is here so that an exception on odd text fails the
      // property.
      normalizedLink(text);
      const target =
        segments.length > 0 && hasValidDeepLinkShape(segments) ? deepLinkTarget(text, segments) : undefined;
      // Returning undefined counts as a pass in fast-check, so links that lead nowhere end here.
      if (target === undefined) return;
      expect(KNOWN_KINDS.has(target.kind)).toBe(true);
      // Bot and order plan ids are the segment exactly as decoded once, unlike account ids and
      // symbols.
      if (target.kind === 'bot' || target.kind === 'orderPlan') expect(target.id).toBe(segments[1]);
    }),
    { numRuns: 5000, seed: 20261221 },
  );
});
