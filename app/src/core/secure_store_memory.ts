/** A small key-value store whose values are encrypted at rest. */
export interface SecureStore {
  /** false when the platform has no encrypted storage and values live in memory only. */
  readonly encrypted: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values kept in memory only: for tests, and for platforms without an encrypted store. */
export function memoryStore(initial: Record<string, string> = {}): SecureStore {
  const values = new Map(Object.entries(initial));
  return {
    encrypted: false,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}
