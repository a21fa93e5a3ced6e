import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { PaperProvider, useTheme } from 'react-native-paper';
import { highContrastSignal } from '../../platform/contrast';
import { reducedMotionSignal } from '../../platform/motion';
import type { AccessibilitySignal } from '../../platform/motionSignal';
import type { GlassLook } from './glassStyle';
import { type MotionSettings, OlvMotion, type OlvRouteStyle } from './olvMotion';
import { type Brightness, OlvTheme, type OlvThemeData } from './olvTheme';

/** The platform's accessibility settings the kit follows. */
export interface OlvAccessibility extends MotionSettings {
  reduceMotion: boolean;
  highContrast: boolean;
}

const AccessibilityContext = createContext<OlvAccessibility>({ reduceMotion: false, highContrast: false });

function usePlatformSignal(signal: AccessibilitySignal, override: boolean | undefined): boolean {
  const [value, setValue] = useState(false);
  useEffect(() => {
    if (override !== undefined) return;
    let alive = true;
    signal.current().then(
      (enabled) => alive && setValue(enabled),
      () => undefined,
    );
    const unsubscribe = signal.subscribe((enabled) => alive && setValue(enabled));
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [signal, override]);
  return override ?? value;
}

/**
 * Follows the platform's reduced-motion and high-contrast settings; `reduceMotion` / `highContrast`
 * fix a value instead (tests, the gallery).
 */
export function OlvAccessibilityProvider({
  reduceMotion,
  highContrast,
  children,
}: {
  reduceMotion?: boolean;
  highContrast?: boolean;
  children: ReactNode;
}) {
  const reduce = usePlatformSignal(reducedMotionSignal, reduceMotion);
  const contrast = usePlatformSignal(highContrastSignal, highContrast);
  const value = useMemo(() => ({ reduceMotion: reduce, highContrast: contrast }), [reduce, contrast]);
  return <AccessibilityContext.Provider value={value}>{children}</AccessibilityContext.Provider>;
}

/** Applies one of the two themes; under reduced motion Paper's own components stop animating too. */
export function OlvThemeProvider({ brightness, children }: { brightness: Brightness; children: ReactNode }) {
  const { reduceMotion } = useContext(AccessibilityContext);
  const theme = useMemo<OlvThemeData>(() => {
    const base = brightness === 'dark' ? OlvTheme.dark : OlvTheme.light;
    return reduceMotion ? { ...base, animation: { ...base.animation, scale: 0 } } : base;
  }, [brightness, reduceMotion]);
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}

export function useOlvAccessibility(): OlvAccessibility {
  return useContext(AccessibilityContext);
}

export function useHighContrast(): boolean {
  return useContext(AccessibilityContext).highContrast;
}

/** The motion decisions for the current settings. */
export function useOlvMotion(): { reduce: boolean; duration: number; routeStyle: OlvRouteStyle | undefined } {
  const settings = useContext(AccessibilityContext);
  return useMemo(
    () => ({
      reduce: OlvMotion.reduce(settings),
      duration: OlvMotion.duration(settings),
      routeStyle: OlvMotion.routeStyle(settings),
    }),
    [settings],
  );
}

/** The current theme with the app's extra values. */
export function useOlvTheme(): OlvThemeData {
  return useTheme<OlvThemeData>();
}

/** What glass surfaces need to pick their fill. */
export function useGlassLook(): GlassLook {
  const theme = useOlvTheme();
  const highContrast = useHighContrast();
  return { dark: theme.dark, highContrast };
}
