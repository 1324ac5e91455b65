import { useCallback, useSyncExternalStore } from 'react';

import { localeProvider, useContainer } from '../core/container';
import { deviceLocale, subscribeDeviceLocale } from '../core/device_locale';
import { resolveLanguage, type LanguageCode } from '../core/locale';
import { S, type Strings } from './strings';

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

/** The text catalogue for the language in effect. */
export function useS(): Strings {
  return S.of(useLanguage());
}
