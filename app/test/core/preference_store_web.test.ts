import { preferencesOver } from '@/core/preferences';
import { deviceStore } from '@/core/preference_store.web';

// The browser's preferences are its local storage under the same keys and texts the async storage
// library used there, so what a member chose before is read back (Jest has no local storage: a
// stand-in with the browser's calls is put in its place).
describe('preferences in a browser', () => {
  const saved = new Map<string, string>();
  let refuse = false;
  beforeAll(() => {
    Object.assign(globalThis, {
      localStorage: {
        getItem: (key: string) => saved.get(key) ?? null,
        setItem: (key: string, value: string) => {
          if (refuse) throw new Error('QuotaExceededError');
          saved.set(key, value);
        },
        removeItem: (key: string) => void saved.delete(key),
      },
    });
  });
  afterAll(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('reads what is stored under the key as it stands, writes texts and JSON, and removes', async () => {
    saved.set('kv_locale', 'ja');
    saved.set('kv_terms_agreed', 'true');
    const prefs = preferencesOver(deviceStore);
    expect(await prefs.getText('kv_locale')).toBe('ja');
    expect(await prefs.getBool('kv_terms_agreed')).toBe(true);
    await prefs.setList('kv_emoji_recent', ['😀', '🎉']);
    expect(saved.get('kv_emoji_recent')).toBe('["😀","🎉"]');
    await prefs.remove('kv_locale');
    expect(await prefs.getText('kv_locale')).toBeNull();
  });

  it('fails the call when the storage refuses a write', async () => {
    refuse = true;
    await expect(deviceStore.setItem('kv_locale', 'ko')).rejects.toThrow('QuotaExceededError');
    refuse = false;
  });
});
