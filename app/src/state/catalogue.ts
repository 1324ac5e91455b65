import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Api } from '@/core/api';
import { CatalogData } from '@/core/catalog';
import { useApi } from '@/core/container';
import type { LanguageCode } from '@/core/locale';
import { useLanguage } from '@/l10n/use_strings';

/** The catalogue per language: fetched once per language and kept for the rest of the run. */
export const catalogProvider = {
  key: (language: LanguageCode) => ['catalog', language] as const,
  options: (api: Api, language: LanguageCode) =>
    queryOptions({
      queryKey: catalogProvider.key(language),
      queryFn: async (): Promise<CatalogData> => CatalogData.fromJson(await api.get('/profile/options', { lang: language })),
      staleTime: Infinity,
      gcTime: Infinity,
    }),
};

/** The catalogue query in the language in effect, for screens that show its failure and retry it. */
export function useCatalogQuery() {
  const language = useLanguage();
  return useQuery(catalogProvider.options(useApi(), language));
}

/**
 * The catalogue in the language in effect, or null while it loads or after it failed; the caller
 * re-renders when it arrives, and a language switch asks for that language's entry.
 */
export function useCatalogOf(): CatalogData | null {
  return useCatalogQuery().data ?? null;
}
