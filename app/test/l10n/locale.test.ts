import { Api } from '@/core/api';
import { LocaleNotifier, resolveLanguage } from '@/core/locale';
import { memoryPreferences, preferencesOver } from '@/core/preferences';
import { memoryStore } from '@/core/secure_store_memory';
import { secureTokenStore } from '@/core/token_store';
import { S } from '@/l10n/catalogues';
import { SJa } from '@/l10n/ja';
import { SKo } from '@/l10n/ko';
import { SEn } from '@/l10n/strings';
import { fakeFetch, ROOT } from '../helpers/fake_fetch';

function flush() {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('language resolution', () => {
  it.each([
    ['ko-KR', 'ko'],
    ['ja', 'ja'],
    ['ja-Jpan-JP', 'ja'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
    ['de', 'en'],
    ['', 'en'],
    [null, 'en'],
    ['KO', 'ko'],
  ])('%s resolves to %s', (locale, expected) => {
    expect(resolveLanguage(locale)).toBe(expected);
  });

  it('gives the catalogue of each language', () => {
    expect([S.of('en'), S.of('ja'), S.of('ko')]).toEqual([SEn, SJa, SKo]);
    expect(SJa.tabHome).not.toBe(SEn.tabHome);
  });
});

describe('LocaleNotifier', () => {
  function setup(stored: Record<string, string> = {}, signedIn = true) {
    const service = fakeFetch();
    const api = new Api({ restRoot: ROOT }, secureTokenStore(memoryStore()), service.fetchImpl);
    const prefs = memoryPreferences(stored);
    return { service, prefs, notifier: new LocaleNotifier(api, prefs, () => signedIn) };
  }

  it.each([
    { name: 'a stored choice', prefs: () => memoryPreferences({ kv_locale: 'ko' }), chosen: 'ko' },
    { name: 'no stored choice', prefs: () => memoryPreferences(), chosen: null },
    {
      name: 'unreadable preferences',
      prefs: () =>
        preferencesOver({
          getItem: () => Promise.reject(new Error('broken')),
          setItem: async () => undefined,
          removeItem: async () => undefined,
        }),
      chosen: null,
    },
  ])('says once when the stored choice has been read: $name', async ({ prefs, chosen }) => {
    const api = new Api({ restRoot: ROOT }, secureTokenStore(memoryStore()), fakeFetch().fetchImpl);
    const notifier = new LocaleNotifier(api, prefs());
    let told = 0;
    notifier.subscribeRestored(() => {
      told += 1;
      // Told after the choice is in place, so the language in effect is already the right one.
      expect(notifier.chosen).toBe(chosen);
    });
    expect(notifier.restored).toBe(false);
    await flush();
    expect(notifier.restored).toBe(true);
    expect(told).toBe(1);
  });

  it('starts with none and applies the stored choice once it has been read', async () => {
    const { notifier } = setup({ kv_locale: 'ja' });
    expect(notifier.chosen).toBeNull();
    await flush();
    expect(notifier.chosen).toBe('ja');
  });

  it('keeps an unsupported stored value as the choice; it resolves to English', async () => {
    const { notifier } = setup({ kv_locale: 'fr' });
    await flush();
    expect(notifier.chosen).toBe('fr');
    expect(resolveLanguage(notifier.chosen)).toBe('en');
  });

  it('set applies at once, stores the code, and tells the service; a failing PATCH is silent', async () => {
    const { notifier, prefs, service } = setup();
    service.on('PATCH /me/settings', 'network');
    const seen: (string | null)[] = [];
    notifier.subscribe((c) => seen.push(c));
    notifier.set('ko');
    expect(notifier.chosen).toBe('ko');
    await flush();
    expect(await prefs.getText('kv_locale')).toBe('ko');
    expect(service.callsTo('PATCH /me/settings').map((c) => c.body)).toEqual([{ locale: 'ko' }]);
    notifier.set('ko');
    await flush();
    expect(service.callsTo('PATCH /me/settings')).toHaveLength(2);
    expect(seen).toEqual(['ko', 'ko']);
  });

  it('a choice made while the store is still being read is not overwritten by it', async () => {
    const { notifier } = setup({ kv_locale: 'ja' });
    notifier.set('en');
    await flush();
    expect(notifier.chosen).toBe('en');
  });

  it('signed out, a choice is applied and stored but the service is not asked', async () => {
    const { notifier, prefs, service } = setup({}, false);
    notifier.set('ja');
    await flush();
    expect(notifier.chosen).toBe('ja');
    expect(await prefs.getText('kv_locale')).toBe('ja');
    expect(service.calls).toHaveLength(0);
  });
});
