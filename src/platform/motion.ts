/*
 * Reads the phone's reduce-motion setting on request and passes its later changes to a listener
 * until that listener unsubscribes.
 */
import { AccessibilityInfo } from 'react-native';
import type { AccessibilitySignal } from './motionSignal';

/** The platform's reduce-motion setting (iOS "Reduce Motion", Android "Remove animations"). */
export const reducedMotionSignal: AccessibilitySignal = {
  async current() {
    try {
      return await AccessibilityInfo.isReduceMotionEnabled();
    } catch {
      // A query that fails counts as off.
      return false;
    }
  },
  subscribe(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
