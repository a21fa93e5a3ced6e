/*
 * Pins the exact CSS strings that the colour helpers return, including rounding, clamping and
 * unreadable input.
 */
import { argb, withOpacity } from './colors';

describe('argb', () => {
  // For 0xb8141e37 the top byte is 184, and 184 / 255 rounds to 0.722.
  test.each([
    [0xff2d5bff, '#2d5bff'],
    [0xb8141e37, 'rgba(20, 30, 55, 0.722)'],
    [0x1a0f172a, 'rgba(15, 23, 42, 0.102)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('reads the alpha from the top byte: %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('withOpacity', () => {
  // An alpha already in the colour is dropped, not multiplied; an opacity of 2 is clamped to 1.
  test.each([
    ['#2d5bff', 0.12, 'rgba(45, 91, 255, 0.12)'],
    ['#2D5BFF80', 0.12, 'rgba(45, 91, 255, 0.12)'],
    ['#fff', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['rgba(1, 2, 3, 0.9)', 0.12, 'rgba(1, 2, 3, 0.12)'],
    ['rgb(1, 2, 3)', 2, 'rgba(1, 2, 3, 1)'],
  ])('%s at %s', (color, opacity, css) => {
    expect(withOpacity(color, opacity)).toBe(css);
  });

  test('leaves a colour it cannot read unchanged', () => {
    expect(withOpacity('tomato', 0.5)).toBe('tomato');
  });
});
