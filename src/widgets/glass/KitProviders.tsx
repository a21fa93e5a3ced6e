import { type ReactNode, useMemo } from 'react';
import { PaperProvider, useTheme } from 'react-native-paper';
import { OlvLookProvider, useOlvAccessibility } from './kitSettings';
import { type Brightness, OlvTheme, type OlvThemeData } from './olvTheme';

export {
  type OlvAccessibility,
  OlvAccessibilityProvider,
  useGlassLook,
  useHighContrast,
  useOlvAccessibility,
  useOlvLook,
  useOlvMotion,
} from './kitSettings';

/**
 * Applies one of the two themes (Paper's, and the look of the same brightness for the parts that
 * draw without Paper); under reduced motion Paper's own components stop animating too.
 */
export function OlvThemeProvider({ brightness, children }: { brightness: Brightness; children: ReactNode }) {
  const { reduceMotion } = useOlvAccessibility();
  const theme = useMemo<OlvThemeData>(() => {
    const base = brightness === 'dark' ? OlvTheme.dark : OlvTheme.light;
    return reduceMotion ? { ...base, animation: { ...base.animation, scale: 0 } } : base;
  }, [brightness, reduceMotion]);
  return (
    <PaperProvider theme={theme}>
      <OlvLookProvider brightness={brightness}>{children}</OlvLookProvider>
    </PaperProvider>
  );
}

/** The current theme with the app's extra values. */
export function useOlvTheme(): OlvThemeData {
  return useTheme<OlvThemeData>();
}
