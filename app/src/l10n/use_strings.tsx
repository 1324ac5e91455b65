import { useSyncExternalStore } from 'react';

import { localeProvider, useContainer } from '../core/container';
import { deviceLocale } from '../core/device_locale';
import { resolveLanguage, type LanguageCode } from '../core/locale';
import { S, type Strings } from './strings';

export { deviceLocale };

/** The language in effect: the chosen one when there is one, otherwise the device's. */
export function useLanguage(): LanguageCode {
  const locale = localeProvider(useContainer());
  const chosen = useSyncExternalStore(
    (onChange) => locale.subscribe(onChange),
    () => locale.chosen,
  );
  return resolveLanguage(chosen ?? deviceLocale());
}

/** The text catalogue for the language in effect. */
export function useS(): Strings {
  return S.of(useLanguage());
}
