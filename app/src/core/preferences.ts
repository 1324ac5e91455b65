import { deviceStore } from './preference_store';

/** The plain (unencrypted) preferences store: texts, booleans and lists of texts. */
export interface Preferences {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<void>;
  getList(key: string): Promise<string[]>;
  setList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

interface KeyValue {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Booleans and lists are kept as JSON; a value of another shape reads as absent. */
export function preferencesOver(kv: KeyValue): Preferences {
  const readJson = async (key: string): Promise<unknown> => {
    const raw = await kv.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  };
  return {
    getText: (key) => kv.getItem(key),
    setText: (key, value) => kv.setItem(key, value),
    getBool: async (key) => (await readJson(key)) === true,
    setBool: (key, value) => kv.setItem(key, JSON.stringify(value)),
    getList: async (key) => {
      const value = await readJson(key);
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    },
    setList: (key, value) => kv.setItem(key, JSON.stringify(value)),
    remove: (key) => kv.removeItem(key),
  };
}

export function memoryPreferences(initial: Record<string, string> = {}): Preferences {
  const values = new Map(Object.entries(initial));
  return preferencesOver({
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  });
}

export const preferences: Preferences = preferencesOver(deviceStore);
