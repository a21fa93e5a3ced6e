import { useCallback, useSyncExternalStore } from 'react';
import type { OlvApi } from '../../api/olvApi';

/** The client's sign-in state, kept current by its session-change notifications. */
export function useSignedIn(client: OlvApi): boolean {
  const subscribe = useCallback((onChange: () => void) => client.onSessionChange(onChange), [client]);
  return useSyncExternalStore(subscribe, () => client.isAuthenticated);
}
