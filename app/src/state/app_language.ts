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
 * Keeps the service's language for the member equal to the app's. After a sign-in and at start-up
 * a difference is sent (PATCH /me/settings) and the member read again (a choice made while signed
 * in is sent by the language holder itself). Whenever the language the service holds changes, what
 * the service worded in it is fetched anew. Returns the function that stops following.
 */
export function followAppLanguage({ api, session, locale, queryClient, deviceLocale }: LanguageFollowerDeps): () => void {
  // One telling at a time per member and language; a failure lets the next session change try again.
  let telling: string | null = null;
  let seen: { userId: string; locale: string | undefined } | null = null;

  const check = () => {
    const user = session.state.user;
    if (!user || !user.active) {
      seen = null;
      return;
    }
    if (seen && seen.userId === user.id && seen.locale !== user.locale) void invalidateLanguageDependent(queryClient);
    seen = { userId: user.id, locale: user.locale };

    const code = languageToTell(user.locale, locale.chosen, deviceLocale());
    if (code === null) return;
    const key = `${user.id}:${code}`;
    if (telling === key) return;
    telling = key;
    void (async () => {
      try {
        await api.patch('/me/settings', { locale: code });
        await session.reloadMe();
      } catch {
        // Offline or signed out meanwhile: the next session change tries again.
      } finally {
        if (telling === key) telling = null;
      }
    })();
  };

  const stop = session.subscribe(check);
  check();
  return stop;
}
