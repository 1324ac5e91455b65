import type { QueryClient } from '@tanstack/react-query';

import type { SessionNotifier } from '@/core/session';

/** What the service writes in the member's language: everything but the per-language catalogue. */
export function invalidateLanguageDependent(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (query) => query.queryKey[0] !== 'catalog' });
}

/**
 * Whenever the language the service holds for the signed-in member changes (a choice on the me
 * screen, read back by the member reload), what the service worded in it is fetched anew. The
 * language itself is told only by the language holder, when the member picks one: a sign-in never
 * rewrites it, since mails and pushes follow what the member chose, not the device at hand.
 * Returns the function that stops following.
 */
export function followServiceLanguage(session: SessionNotifier, queryClient: QueryClient): () => void {
  let seen: { userId: string; locale: string | undefined } | null = null;

  const check = () => {
    const user = session.state.user;
    if (!user || !user.active) {
      seen = null;
      return;
    }
    if (seen && seen.userId === user.id && seen.locale !== user.locale) void invalidateLanguageDependent(queryClient);
    seen = { userId: user.id, locale: user.locale };
  };

  const stop = session.subscribe(check);
  check();
  return stop;
}
