import { mayHold, secureStore, type SecureStore } from './secure_store';

const REFRESH_KEY = 'kv_refresh';

/** The refresh token's only home: the platform's encrypted key-value store. */
export interface SecureTokenStore {
  readRefresh(): Promise<string | null>;
  /** null deletes the entry. */
  writeRefresh(value: string | null): Promise<void>;
}

/**
 * A store that cannot be read counts as empty, and a failed write leaves the session in memory
 * only: the member stays signed in for this run and signs in again next time.
 */
export function secureTokenStore(store: SecureStore = secureStore): SecureTokenStore {
  return {
    async readRefresh() {
      try {
        return await store.get(REFRESH_KEY);
      } catch {
        return null;
      }
    },
    async writeRefresh(value) {
      try {
        if (value === null) await store.remove(REFRESH_KEY);
        else await store.set(REFRESH_KEY, value);
      } catch {
        // See above: nothing to do but carry on in memory.
      }
    },
  };
}

/** True when a refresh token is probably stored (the platform's store can tell without waiting). */
export function mayHoldRefresh(): boolean {
  return mayHold(REFRESH_KEY);
}
