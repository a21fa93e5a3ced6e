import { mediaQuerySignal } from './motionSignal';

/** The browser's increased-contrast preference. */
export const highContrastSignal = mediaQuerySignal('(prefers-contrast: more)');
