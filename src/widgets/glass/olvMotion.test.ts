/*
 * Pins how the motion helpers read the setting: an explicit true turns animation off, while false
 * or a missing value keeps the normal durations.
 */
import { OlvMotion } from './olvMotion';

describe('OlvMotion', () => {
  // The 120 is PRESS_FEEDBACK_MS written out, so changing that constant fails these rows.
  test.each([
    ['reduced motion on', { reduceMotion: true }, true, 0],
    ['reduced motion off', { reduceMotion: false }, false, 120],
    ['the platform does not say', {}, false, 120],
  ])('with %s', (_name, settings, reduce, duration) => {
    expect(OlvMotion.reduce(settings)).toBe(reduce);
    expect(OlvMotion.duration(settings)).toBe(duration);
  });

  test('routes have no animation under reduced motion and the default transition otherwise', () => {
    expect(OlvMotion.routeStyle({ reduceMotion: true })).toEqual({ animated: false, durationMs: 0 });
    expect(OlvMotion.routeStyle({ reduceMotion: false })).toBeUndefined();
  });

  test('any transition length collapses to zero under reduced motion', () => {
    expect(OlvMotion.scaled({ reduceMotion: true }, 250)).toBe(0);
    // Empty settings are not strictly true, so 250 comes back unchanged.
    expect(OlvMotion.scaled({}, 250)).toBe(250);
  });
});
