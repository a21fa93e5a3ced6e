import { registerDefaultSecureStore, type SecureStore } from '../api/secureStore';

// The browser has no credential store the page can use, so the web build keeps the refresh
// token in sessionStorage: it lasts while the tab is open and is gone when the tab closes.
// localStorage is never used, so the token does not outlive the browsing session.

function storage(): Storage {
  const store = globalThis.sessionStorage;
  if (!store) throw new Error('sessionStorage is not available');
  return store;
}

export const platformSecureStore: SecureStore = {
  async read(key) {
    return storage().getItem(key);
  },
  async write(key, value) {
    storage().setItem(key, value);
  },
  async delete(key) {
    storage().removeItem(key);
  },
};

/** Makes the web store the default of every `OlvApi` built without a `secureStore` option. */
export function installPlatformSecureStore(): void {
  registerDefaultSecureStore(platformSecureStore);
}
