/*
 * Pins down how the snapshot readers treat well-formed and malformed replies, and how the request
 * path encodes its ids. Each case passes literal input and compares the returned value, so the
 * cases share no state and can run in any order.
 */
import { capabilitySnapshotPath, decisionReasons, paperAvailable, priceStatusOf } from './capabilitySnapshot';

describe('capability snapshot', () => {
  // Truthy is not enough: "true" and 1 must both give false, so a malformed reply cannot enable a
  // Paper intent.
  test.each<[string, unknown, boolean]>([
    ['the boolean true', { available: true }, true],
    ['the text "true"', { available: 'true' }, false],
    ['the number 1', { available: 1 }, false],
    ['false', { available: false }, false],
    ['no available key', {}, false],
    ['paper not an object', true, false],
  ])('paper available: %s', (_, paper, expected) => {
    expect(paperAvailable({ paper })).toBe(expected);
  });

  // For `[7, { a: 1 }, null, 'X']` the object and null have no text form, leaving "7, X". A list
  // with nothing left gives undefined rather than an empty string.
  test.each<[string, unknown, string | undefined]>([
    [
      'codes in their order, empty texts dropped',
      { reason_codes: ['', 'PRICE_STALE', 'BALANCE_STALE'] },
      'PRICE_STALE, BALANCE_STALE',
    ],
    ['numbers in their text form, non-scalars dropped', { reason_codes: [7, { a: 1 }, null, 'X'] }, '7, X'],
    ['an empty list', { reason_codes: [] }, undefined],
    ['only empty texts', { reason_codes: ['', ''] }, undefined],
    ['not a list', { reason_codes: 'PRICE_STALE' }, undefined],
    ['no decision object', undefined, undefined],
  ])('reasons: %s', (_, decision, expected) => {
    expect(decisionReasons(decision)).toBe(expected);
  });

  test('price status reads source, freshness and session; anything missing is undefined', () => {
    expect(
      priceStatusOf({
        authoritative_price: { source: 'sandbox-close', freshness: 'delayed', market_session: 'regular' },
      }),
    ).toEqual({ source: 'sandbox-close', freshness: 'delayed', marketSession: 'regular' });
    expect(priceStatusOf({ authoritative_price: 'n/a' })).toEqual({
      source: undefined,
      freshness: undefined,
      marketSession: undefined,
    });
    expect(priceStatusOf(undefined).source).toBeUndefined();
  });

  test('both ids are single encoded segments', () => {
    expect(capabilitySnapshotPath('paper-crypto', 'ins_btc')).toBe(
      '/mobile/capability-snapshots/paper-crypto/ins_btc',
    );
    // An id that already looks encoded is encoded again: `%2F` becomes `%252F`, so decoding once
    // restores the id instead of producing a slash.
    expect(capabilitySnapshotPath('..%2F..%2Fsettings%2Fexchanges', 'a/b')).toBe(
      '/mobile/capability-snapshots/..%252F..%252Fsettings%252Fexchanges/a%2Fb',
    );
  });
});
