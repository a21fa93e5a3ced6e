/*
 * Checks the two finished themes as plain objects; nothing is rendered. OlvTheme is built when
 * olvTheme.ts is imported, so the tests only read it and share no state they could change for each
 * other. Colours are compared as exact strings, which pins letter case and number format as well
 * as the colour itself.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { OlvTheme } from './olvTheme';

describe('OlvTheme', () => {
  test.each([
    [
      'light',
      OlvTheme.light,
      { surface: '#ffffff', error: '#b42318', background: '#f5f7fa', text: '#0f172a' },
    ],
    ['dark', OlvTheme.dark, { surface: '#131a2e', error: '#ffb4ab', background: '#090e1a', text: '#f1f5ff' }],
  ])('the %s theme applies the brand table over the seed scheme', (_name, theme, expected) => {
    expect(theme.colors.surface).toBe(expected.surface);
    expect(theme.colors.error).toBe(expected.error);
    expect(theme.colors.background).toBe(expected.background);
    // The same colour is exposed twice, as Paper's background and as the kit's own value; this
    // keeps the two from drifting apart.
    expect(theme.olv.pageBackground).toBe(expected.background);
    expect(theme.colors.onSurface).toBe(expected.text);
    expect(theme.colors.onBackground).toBe(expected.text);
  });

  test('translucent table colours keep their alpha', () => {
    expect(OlvTheme.light.olv.divider).toBe('rgba(15, 23, 42, 0.102)');
    expect(OlvTheme.dark.olv.divider).toBe('rgba(255, 255, 255, 0.122)');
    expect(OlvTheme.light.olv.navigation.background).toBe('rgba(255, 255, 255, 0.878)');
    expect(OlvTheme.dark.olv.navigation.background).toBe('rgba(22, 32, 60, 0.922)');
  });

  test('navigation colours', () => {
    // toMatchObject ignores keys that are not listed, so the navigation background is left to the
    // alpha test above.
    expect(OlvTheme.dark.olv.navigation).toMatchObject({
      selected: '#ffffff',
      unselected: '#b8c3ff',
      indicator: '#2d5bff',
    });
    expect(OlvTheme.light.olv.navigation).toMatchObject({
      selected: '#ffffff',
      unselected: '#434656',
      indicator: '#2d5bff',
    });
  });

  test('the schemes come from the brand seed, not from the toolkit defaults, and differ by brightness', () => {
    expect(OlvTheme.light.colors.primary).not.toBe(MD3LightTheme.colors.primary);
    expect(OlvTheme.dark.colors.primary).not.toBe(MD3DarkTheme.colors.primary);
    expect(OlvTheme.light.colors.primary).not.toBe(OlvTheme.dark.colors.primary);
    expect(OlvTheme.light.dark).toBe(false);
    expect(OlvTheme.dark.dark).toBe(true);
    // A blue seed gives a blue primary: blue is the strongest channel.
    for (const theme of [OlvTheme.light, OlvTheme.dark]) {
      // Skips the # and reads two hex digits per channel: '#2d5bff' would give 45, 91 and 255. A
      // primary written as rgb(...) would parse to NaN and fail the comparison.
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(theme.colors.primary.slice(i, i + 2), 16));
      expect(b).toBeGreaterThan(Math.max(r!, g!));
    }
  });

  test('every text style is set in Hanken Grotesk', () => {
    // Reading the light theme is enough, because both themes get their fonts from the same
    // function, which takes no brightness.
    for (const style of Object.values(OlvTheme.light.fonts)) {
      expect(String((style as { fontFamily: string }).fontFamily)).toMatch(/HankenGrotesk|Hanken Grotesk/);
    }
  });
});
