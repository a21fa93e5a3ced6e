// Whether and how fast the interface animates, from the platform's reduced-motion setting.

/** The accessibility settings that motion decisions read. `undefined` means the platform does not say. */
export interface MotionSettings {
  reduceMotion?: boolean;
}

/** How sheets and dialogs open and close when motion is reduced. */
export interface OlvRouteStyle {
  animated: false;
  durationMs: 0;
}

/** Press feedback duration when motion is allowed. */
export const PRESS_FEEDBACK_MS = 120;
/** Theme changes and glass fill changes. */
export const THEME_CHANGE_MS = 200;
/** Default sheet transition, in and out. */
export const SHEET_ENTER_MS = 250;
export const SHEET_EXIT_MS = 200;
/** Default dialog transition. */
export const DIALOG_ENTER_MS = 150;
export const DIALOG_EXIT_MS = 75;

const NO_ANIMATION: OlvRouteStyle = { animated: false, durationMs: 0 };

export const OlvMotion = {
  /** True when the platform asks to disable or reduce animations; false when it does not say. */
  reduce(settings: MotionSettings): boolean {
    return settings.reduceMotion === true;
  },
  /** The duration of press feedback: zero when motion is reduced. */
  duration(settings: MotionSettings): number {
    return OlvMotion.reduce(settings) ? 0 : PRESS_FEEDBACK_MS;
  },
  /** A style without animation when motion is reduced; otherwise undefined (the default transition). */
  routeStyle(settings: MotionSettings): OlvRouteStyle | undefined {
    return OlvMotion.reduce(settings) ? NO_ANIMATION : undefined;
  },
  /** `ms` unless motion is reduced. */
  scaled(settings: MotionSettings, ms: number): number {
    return OlvMotion.reduce(settings) ? 0 : ms;
  },
};
