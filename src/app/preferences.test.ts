/*
 * Checks how stored strings and launch routes become usable values, with a fallback for whatever
 * is not recognised.
 */
import { launchLinkFromRoute, readLocale, readThemeMode } from './preferences';

describe('stored preferences', () => {
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    [' dark', 'system'],
    ['', 'system'],
    [null, 'system'],
  ])('theme_mode %p reads as %p', (stored, mode) => {
    // The match is exact, with no trimming or case folding: 'Dark' and ' dark' both fall back to
    // 'system'.
    expect(readThemeMode(stored)).toBe(mode);
  });

  test.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['en-US', 'zh'],
    ['EN', 'zh'],
    ['fr', 'zh'],
    [null, 'zh'],
  ])('locale %p reads as %p', (stored, locale) => {
    expect(readLocale(stored)).toBe(locale);
  });
});

describe('launch link', () => {
  test.each([
    [null, undefined],
    ['', undefined],
    ['/', undefined],
    ['/bots/7', '/bots/7'],
    ['/trade/order-plans/3?x=1', '/trade/order-plans/3?x=1'],
    ['olvanta://bots/7', 'olvanta://bots/7'],
  ])('route %p gives %p', (route, link) => {
    // A route that counts as a link passes through unchanged, query and scheme included.
    expect(launchLinkFromRoute(route)).toBe(link);
  });
});
