import * as LocalAuthentication from 'expo-local-authentication';

/** The outcome of asking the device owner to confirm with biometrics or the device passcode. */
export type DeviceCheckOutcome = 'passed' | 'failed' | 'unavailable';

export interface DeviceCheckPrompt {
  /** Shown by the system prompt: what the check confirms. */
  message: string;
  /** The system prompt's cancel button. */
  cancelLabel: string;
}

/** Asks the device owner to confirm an action with the phone's own lock (biometrics or passcode). */
export type DeviceCheck = (prompt: DeviceCheckPrompt) => Promise<DeviceCheckOutcome>;

// The device cannot check at all: no hardware, nothing enrolled, no passcode set.
const UNAVAILABLE_ERRORS = new Set(['not_available', 'not_enrolled', 'passcode_not_set']);

/** The phone's biometric or passcode check; `unavailable` where the phone has no lock to check with. */
export const deviceCheck: DeviceCheck = async (prompt) => {
  try {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    if (level === LocalAuthentication.SecurityLevel.NONE) return 'unavailable';
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt.message,
      cancelLabel: prompt.cancelLabel,
      disableDeviceFallback: false,
    });
    if (result.success) return 'passed';
    return UNAVAILABLE_ERRORS.has(result.error) ? 'unavailable' : 'failed';
  } catch {
    // A check that could not run confirms nothing.
    return 'failed';
  }
};
