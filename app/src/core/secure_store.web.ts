import { memoryStore, type SecureStore } from './secure_store_memory';

export type { SecureStore } from './secure_store_memory';

/**
 * The browser has no keychain, so values are sealed with AES-GCM under a key that WebCrypto
 * creates as non-extractable and IndexedDB keeps; only ciphertext reaches localStorage. Where
 * WebCrypto or IndexedDB is missing (an insecure origin), values stay in memory for this page only.
 */
const DB_NAME = 'kivelta-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'main';
const PREFIX = 'kvs:';

function supported(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof indexedDB !== 'undefined' &&
    typeof localStorage !== 'undefined' &&
    !!globalThis.crypto?.subtle
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

async function loadKey(): Promise<CryptoKey> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  const db = await request(open);
  try {
    const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (existing) return existing as CryptoKey;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // add, not put: when two tabs race, the first key wins and the loser reads it back.
    try {
      await request(tx.objectStore(KEY_STORE).add(key, KEY_ID));
      return key;
    } catch {
      return (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey;
    }
  } finally {
    db.close();
  }
}

function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((e) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

const encryptedStore: SecureStore = {
  encrypted: true,
  async get(key) {
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed === null) return null;
    try {
      const bytes = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        await cryptoKey(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that no longer exists (site data partly cleared): unreadable, so gone.
      localStorage.removeItem(PREFIX + key);
      return null;
    }
  },
  async set(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value)),
    );
    const out = new Uint8Array(iv.length + sealed.length);
    out.set(iv);
    out.set(sealed, iv.length);
    localStorage.setItem(PREFIX + key, toBase64(out));
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

export const secureStore: SecureStore = supported() ? encryptedStore : memoryStore();

/**
 * True when a sealed value is kept under `key`, without opening it (whether it still opens is known
 * only by reading it). Synchronous, for guesses at start-up.
 */
export function mayHold(key: string): boolean {
  try {
    return supported() && localStorage.getItem(PREFIX + key) !== null;
  } catch {
    return false;
  }
}
