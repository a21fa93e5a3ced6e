import { mediaQuerySignal } from './motionSignal';

/** The browser's reduced-motion preference. */
export const reducedMotionSignal = mediaQuerySignal('(prefers-reduced-motion: reduce)');
