import type { QueryClient } from '@tanstack/react-query';

import type { Api } from '../core/api';
import { resolveLanguage, type LanguageCode, type LocaleNotifier } from '../core/locale';
import type { SessionNotifier } from '../core/session';

/**
 * The language to tell the service, or null when it already holds the one in effect. The service
 * writes places and interests in the member's stored language, so the two must agree.
 */
export function languageToTell(serviceLocale: string | undefined, chosen: string | null, device: string | null): LanguageCode | null {
  const effective = resolveLanguage(chosen ?? device);
  return serviceLocale === effective ? null : effective;
}

/** What the service writes in the member's language: everything but the per-language catalogue. */
export function invalidateLanguageDependent(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (query) => query.queryKey[0] !== 'catalog' });
}

export interface LanguageFollowerDeps {
  api: Api;
  session: SessionNotifier;
  locale: LocaleNotifier;
  queryClient: QueryClient;
  /** The device's language tag, read when needed. */
  deviceLocale: () => string | null;
}

/**
 * Keeps the service's language for the member equal to the app's: after a sign-in, at start-up and
 * after every change of the chosen language, a difference is sent (PATCH /me/settings); once the
 * service holds it, the member is read again and what the service worded is fetched anew.
 * Returns the function that stops following.
 */
export function followAppLanguage({ api, session, locale, queryClient, deviceLocale }: LanguageFollowerDeps): () => void {
  // One telling at a time per member and language; a failure lets the next change try again.
  let telling: string | null = null;

  const check = () => {
    const user = session.state.user;
    if (!user || !user.active) return;
    const code = languageToTell(user.locale, locale.chosen, deviceLocale());
    if (code === null) return;
    const key = `${user.id}:${code}`;
    if (telling === key) return;
    telling = key;
    void (async () => {
      try {
        await api.patch('/me/settings', { locale: code });
        await session.reloadMe();
        await invalidateLanguageDependent(queryClient);
      } catch {
        // Offline or signed out meanwhile: the next session or language change tries again.
      } finally {
        if (telling === key) telling = null;
      }
    })();
  };

  const stopSession = session.subscribe(check);
  const stopLocale = locale.subscribe(check);
  check();
  return () => {
    stopSession();
    stopLocale();
  };
}
