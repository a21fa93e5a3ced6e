import { AccessibilityInfo, Platform } from 'react-native';
import type { AccessibilitySignal } from './motionSignal';

/** The platform's high-contrast setting: iOS "Increase Contrast", Android "High contrast text". */
export const highContrastSignal: AccessibilitySignal = {
  async current() {
    try {
      if (Platform.OS === 'ios') return await AccessibilityInfo.isDarkerSystemColorsEnabled();
      if (Platform.OS === 'android') return await AccessibilityInfo.isHighTextContrastEnabled();
    } catch {
      // An unsupported query means the platform does not say.
    }
    return false;
  },
  subscribe(listener) {
    const event =
      Platform.OS === 'ios'
        ? 'darkerSystemColorsChanged'
        : Platform.OS === 'android'
          ? 'highTextContrastChanged'
          : null;
    if (!event) return () => undefined;
    const subscription = AccessibilityInfo.addEventListener(event, listener);
    return () => subscription.remove();
  },
};
