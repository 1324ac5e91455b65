import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { localeProvider, useContainer } from '@/core/container';
import { deviceLocale, subscribeDeviceLocale } from '@/core/device_locale';
import { resolveLanguage, type LanguageCode } from '@/core/locale';
import { loadCatalogue, loadedCatalogue, subscribeCatalogues } from './catalogues';
import { SEn, type Strings } from './strings';

export { deviceLocale };

/** The language in effect: the chosen one when there is one, otherwise the device's. */
export function useLanguage(): LanguageCode {
  const locale = localeProvider(useContainer());
  // A stable subscribe function, so a render does not unsubscribe and subscribe again.
  const subscribe = useCallback((onChange: () => void) => locale.subscribe(onChange), [locale]);
  const chosen = useSyncExternalStore(subscribe, () => locale.chosen);
  const device = useSyncExternalStore(subscribeDeviceLocale, deviceLocale);
  return resolveLanguage(chosen ?? device);
}

/** The catalogue drawn last: shown while the catalogue of a newly chosen language is on its way. */
let lastShown: Strings = SEn;

/** The catalogue of a language, loading it when it is not here yet (undefined until then). */
export function useCatalogue(language: LanguageCode): Strings | undefined {
  const ready = useSyncExternalStore(subscribeCatalogues, () => loadedCatalogue(language));
  useEffect(() => {
    // A failed load leaves the texts as they are; the next change of language tries again.
    if (!ready) loadCatalogue(language).catch(() => undefined);
  }, [language, ready]);
  return ready;
}

/** The text catalogue for the language in effect. */
export function useS(): Strings {
  const ready = useCatalogue(useLanguage());
  if (ready) lastShown = ready;
  return ready ?? lastShown;
}
