// The secure credential store as the request core sees it. The platform adapters in
// src/platform implement it; the app registers the platform one at start-up so that the
// core never imports a platform module.

/** Read, write and delete one string by key in the platform's secure credential store. */
export type SecureStore = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

/** The one secure-store item the client keeps: the rotating refresh token. */
export const REFRESH_TOKEN_KEY = 'olvanta_refresh_token';

/** A store that lives only in this process's memory. */
export class MemorySecureStore implements SecureStore {
  private readonly items = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.items.delete(key);
  }
}

let registered: SecureStore | null = null;
let fallback: SecureStore | null = null;

/**
 * Makes `store` the one that clients built without a `secureStore` option use. The app calls
 * this once at start-up with the platform adapter; clients look the store up on every
 * operation, so a client created before the call still uses it.
 */
export function registerDefaultSecureStore(store: SecureStore | null): void {
  registered = store;
}

/**
 * The registered store or, when nothing was registered (plain Node tools), a process-local
 * memory store: the refresh token then lasts as long as the process and is never written
 * anywhere else.
 */
export function defaultSecureStore(): SecureStore {
  if (registered) return registered;
  fallback ??= new MemorySecureStore();
  return fallback;
}
