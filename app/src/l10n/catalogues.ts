import type { LanguageCode } from '@/core/locale';
import { SJa } from './ja';
import { SKo } from './ko';
import { SEn, type Strings } from './strings';

// On a phone every catalogue is part of the bundle: Hermes maps its bytecode instead of parsing it,
// so loading one later would save nothing. The browser build loads Japanese and Korean when they
// are needed (catalogues.web.ts).

const all: Record<LanguageCode, Strings> = { en: SEn, ja: SJa, ko: SKo };

/** The catalogue of a language when it is loaded, otherwise undefined. */
export function loadedCatalogue(language: LanguageCode): Strings | undefined {
  return all[language];
}

/** Loads a language's catalogue (once; a failed load is tried again on the next call). */
export function loadCatalogue(language: LanguageCode): Promise<Strings> {
  return Promise.resolve(all[language]);
}

/** Tells the listener whenever another catalogue has been loaded. */
export function subscribeCatalogues(_onLoaded: () => void): () => void {
  return () => undefined;
}

export const S = {
  /** The catalogue of a resolved language; English for one not loaded yet. */
  of(language: LanguageCode): Strings {
    return loadedCatalogue(language) ?? SEn;
  },
};
