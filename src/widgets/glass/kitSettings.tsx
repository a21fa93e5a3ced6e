// The kit's settings that need no Paper: the platform's accessibility settings and the look
// (olvLook.ts) of the current brightness. The first screen is drawn with these alone; Paper's
// theme (KitProviders.tsx) comes with the rest of the app.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { highContrastSignal } from '../../platform/contrast';
import { reducedMotionSignal } from '../../platform/motion';
import type { AccessibilitySignal } from '../../platform/motionSignal';
import type { GlassLook } from './glassStyle';
import { type Brightness, OLV_LOOKS, type OlvLook } from './olvLook';
import { type MotionSettings, OlvMotion, type OlvRouteStyle } from './olvMotion';

/** The platform's accessibility settings the kit follows. */
export interface OlvAccessibility extends MotionSettings {
  reduceMotion: boolean;
  highContrast: boolean;
}

const AccessibilityContext = createContext<OlvAccessibility>({ reduceMotion: false, highContrast: false });
const LookContext = createContext<OlvLook>(OLV_LOOKS.light);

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

/** Gives the parts below it the look of one brightness. */
export function OlvLookProvider({ brightness, children }: { brightness: Brightness; children: ReactNode }) {
  return <LookContext.Provider value={OLV_LOOKS[brightness]}>{children}</LookContext.Provider>;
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

/** The current brightness's look. */
export function useOlvLook(): OlvLook {
  return useContext(LookContext);
}

/** What glass surfaces need to pick their fill. */
export function useGlassLook(): GlassLook {
  const { dark } = useOlvLook();
  const highContrast = useHighContrast();
  return { dark, highContrast };
}
