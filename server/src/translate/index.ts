// Picks the translator from the settings.
import type { Settings } from '../settings.js';
import { HttpTranslator } from './httpTranslator.js';
import { noTranslation, type Translator } from './translator.js';

export function createTranslator(settings: Settings): Translator {
  if (!settings.translateUrl || settings.translateLangs.length === 0) return noTranslation;
  return new HttpTranslator({
    baseUrl: settings.translateUrl,
    langs: settings.translateLangs,
    timeoutMs: settings.translateTimeoutMs,
    apiKey: settings.translateApiKey,
  });
}

export { noTranslation, type Translator } from './translator.js';
