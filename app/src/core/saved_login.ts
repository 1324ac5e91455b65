import type { SecureStore } from './secure_store_memory';

/** The login remembered on this device; the two flags follow from what is stored. */
export interface SavedLogin {
  readonly email: string;
  readonly password: string;
  readonly rememberEmail: boolean;
  readonly rememberPassword: boolean;
}

const EMAIL_KEY = 'kv_login_email';
const PASSWORD_KEY = 'kv_login_pw';

export const NOTHING_SAVED: SavedLogin = { email: '', password: '', rememberEmail: false, rememberPassword: false };

/** A password is kept only where the store really encrypts; the e-mail alone is no secret. */
function mayKeepPassword(store: SecureStore): boolean {
  return store.encrypted;
}

async function silently(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // A store that cannot write just means nothing is remembered next time.
  }
}

export const SavedLogin = {
  /** What is remembered; nothing when the store fails. */
  async load(store: SecureStore): Promise<SavedLogin> {
    try {
      const email = (await store.get(EMAIL_KEY)) ?? '';
      const password = mayKeepPassword(store) ? ((await store.get(PASSWORD_KEY)) ?? '') : '';
      return { email, password, rememberEmail: email !== '', rememberPassword: password !== '' };
    } catch {
      return NOTHING_SAVED;
    }
  },

  /** After a successful login: keep or drop each value as its box says. */
  async apply(store: SecureStore, email: string, password: string, rememberEmail: boolean, rememberPassword: boolean): Promise<void> {
    await silently(() => (rememberEmail ? store.set(EMAIL_KEY, email) : store.remove(EMAIL_KEY)));
    const keep = rememberPassword && mayKeepPassword(store);
    await silently(() => (keep ? store.set(PASSWORD_KEY, password) : store.remove(PASSWORD_KEY)));
  },

  /** After a password reset the remembered password is the old one. */
  async forgetPassword(store: SecureStore): Promise<void> {
    await silently(() => store.remove(PASSWORD_KEY));
  },
};
