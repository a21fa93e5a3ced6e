import { NETWORK_UNAVAILABLE } from '../../core/failureCodes';
import type { AppStrings } from '../../l10n/appStrings';

/** What the sign-in screen shows for a failed sign-in. */
export function friendlyError(s: AppStrings, error: string | undefined): string {
  if (error === undefined || error === NETWORK_UNAVAILABLE) return s.loginNetworkHint;
  if (error === 'HTTP 401' || error.toLowerCase().includes('invalid')) return s.loginInvalidCredentials;
  return error;
}

/** The e-mail as sent (trimmed) and the password exactly as typed, or absent when either is empty. */
export function credentialsToSend(
  email: string,
  password: string,
): { email: string; password: string } | undefined {
  const trimmed = email.trim();
  if (trimmed === '' || password === '') return undefined;
  return { email: trimmed, password };
}
