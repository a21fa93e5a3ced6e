import { useCallback, useSyncExternalStore } from 'react';
import type { OlvApi } from '../../api/olvApi';

/** The client's sign-in state, kept current by its session-change notifications. */
export function useSignedIn(client: OlvApi): boolean {
  const subscribe = useCallback((onChange: () => void) => client.onSessionChange(onChange), [client]);
  const snapshot = () => client.isAuthenticated;
  // The same snapshot when rendered to HTML (the web export's prerender: signed out).
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
