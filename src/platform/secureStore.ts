import * as ExpoSecureStore from 'expo-secure-store';
import { registerDefaultSecureStore, type SecureStore } from '../api/secureStore';

/** The phone's keychain / keystore through expo-secure-store, with its default options. */
export const platformSecureStore: SecureStore = {
  read: (key) => ExpoSecureStore.getItemAsync(key),
  write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key),
};

/** Makes the platform store the default of every `OlvApi` built without a `secureStore` option. */
export function installPlatformSecureStore(): void {
  registerDefaultSecureStore(platformSecureStore);
}
