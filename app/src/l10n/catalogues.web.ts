import type { LanguageCode } from '@/core/locale';
import { createCatalogueLoader } from './catalogue_loader';
import { SEn, type Strings } from './strings';

// English is in the first bundle; Japanese and Korean come as chunks of their own, fetched the first
// time the language is in effect. The app shows nothing before the catalogue of the language it
// starts in is here (CatalogueGate), and a change of language keeps the old texts until the new
// ones have arrived, so no text ever shows in a language that is not the chosen one.

const loader = createCatalogueLoader({
  ja: () => import('./ja').then((m) => m.SJa),
  ko: () => import('./ko').then((m) => m.SKo),
});

export const { loadedCatalogue, loadCatalogue, subscribeCatalogues } = loader;

export const S = {
  of(language: LanguageCode): Strings {
    return loadedCatalogue(language) ?? SEn;
  },
};
