import type { LanguageCode } from '@/core/locale';
import { SEn, type Strings } from './strings';

export type CatalogueImporters = Record<Exclude<LanguageCode, 'en'>, () => Promise<Strings>>;

export interface CatalogueLoader {
  /** The catalogue of a language when it is loaded, otherwise undefined. */
  loadedCatalogue(language: LanguageCode): Strings | undefined;
  /** Loads a language's catalogue (once; a failed load is tried again on the next call). */
  loadCatalogue(language: LanguageCode): Promise<Strings>;
  /** Tells the listener whenever another catalogue has been loaded. */
  subscribeCatalogues(onLoaded: () => void): () => void;
}

/** English at once; the other languages through their importers, each fetched once. */
export function createCatalogueLoader(importers: CatalogueImporters): CatalogueLoader {
  const loaded: Partial<Record<LanguageCode, Strings>> = { en: SEn };
  const pending = new Map<LanguageCode, Promise<Strings>>();
  const listeners = new Set<() => void>();
  return {
    loadedCatalogue: (language) => loaded[language],
    loadCatalogue(language) {
      const have = loaded[language];
      if (have) return Promise.resolve(have);
      let load = pending.get(language);
      if (!load) {
        load = importers[language as Exclude<LanguageCode, 'en'>]().then(
          (strings) => {
            loaded[language] = strings;
            pending.delete(language);
            for (const listener of [...listeners]) listener();
            return strings;
          },
          (error: unknown) => {
            pending.delete(language);
            throw error;
          },
        );
        pending.set(language, load);
      }
      return load;
    },
    subscribeCatalogues(onLoaded) {
      listeners.add(onLoaded);
      return () => listeners.delete(onLoaded);
    },
  };
}
