import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { localeProvider, useContainer } from '@/core/container';
import { colors } from '@/core/theme';
import { loadCatalogue } from './catalogues';
import { useCatalogue, useLanguage } from './use_strings';

/**
 * Draws the app once the language it starts in is known (the stored choice read) and its catalogue
 * is here, so the first screen never shows in another language. Afterwards it stays open: a later
 * change of language keeps the old texts until the new ones arrive. A catalogue that cannot be
 * fetched opens it in English rather than leaving the page empty.
 */
export function CatalogueGate({ children }: { children: ReactNode }) {
  const locale = localeProvider(useContainer());
  const subscribe = useCallback((onChange: () => void) => locale.subscribeRestored(onChange), [locale]);
  const restored = useSyncExternalStore(subscribe, () => locale.restored);
  const language = useLanguage();
  const ready = useCatalogue(restored ? language : 'en') !== undefined;
  const [open, setOpen] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (open || !restored) return;
    let live = true;
    loadCatalogue(language).catch(() => {
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [open, restored, language]);

  const canOpen = restored && (ready || failed);
  useEffect(() => {
    if (canOpen) setOpen(true);
  }, [canOpen]);

  if (!open && !canOpen) return <View style={styles.blank} />;
  return children;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.background } });
