/*
 * Drives deviceCheck through its three outcomes with a scripted native module, so no phone is
 * needed. A test sets the enrolled level first and then, if the check gets as far as prompting,
 * the prompt's result. Both mocks are shared by the tests and cleared before each one.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { deviceCheck } from './deviceCheck';

// The native module is the phone's; here its two calls are scripted.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const level = LocalAuthentication.getEnrolledLevelAsync as jest.Mock;
const authenticate = LocalAuthentication.authenticateAsync as jest.Mock;
const prompt = { message: 'Confirm stopping all bots', cancelLabel: 'Cancel' };

beforeEach(() => {
  level.mockReset();
  authenticate.mockReset();
});

// Level 0 is NONE in the mock, so deviceCheck returns before it reaches the prompt.
test('nothing enrolled: unavailable, and no prompt is shown', async () => {
  level.mockResolvedValue(0);
  await expect(deviceCheck(prompt)).resolves.toBe('unavailable');
  expect(authenticate).not.toHaveBeenCalled();
});

test.each<[string, unknown, string]>([
  ['success: passed', { success: true }, 'passed'],
  ['cancelled by the user: failed', { success: false, error: 'user_cancel' }, 'failed'],
  ['a wrong face or finger: failed', { success: false, error: 'authentication_failed' }, 'failed'],
  ['locked out: failed', { success: false, error: 'lockout' }, 'failed'],
  ['no passcode set: unavailable', { success: false, error: 'passcode_not_set' }, 'unavailable'],
  ['not enrolled: unavailable', { success: false, error: 'not_enrolled' }, 'unavailable'],
])('%s', async (_, result, expected) => {
  // Level 1 (SECRET) differs from NONE, so the outcome now depends on the prompt's result alone.
  level.mockResolvedValue(1);
  authenticate.mockResolvedValue(result);
  await expect(deviceCheck(prompt)).resolves.toBe(expected);
  expect(authenticate).toHaveBeenCalledWith({
    promptMessage: 'Confirm stopping all bots',
    cancelLabel: 'Cancel',
    disableDeviceFallback: false,
  });
});

test('a check that cannot run confirms nothing', async () => {
  // The first call rejects, which lands in deviceCheck's catch: 'failed', not 'unavailable'.
  level.mockRejectedValue(new Error('native module missing'));
  await expect(deviceCheck(prompt)).resolves.toBe('failed');
});
