// A self-hosted translation server with the common HTTP interface:
// POST <base>/translate {q, source, target, format[, api_key]} →
// {translatedText[, detectedLanguage: {language}]}. Failures and slow answers
// give null; message texts and the key are never logged.
import type { Translation, Translator } from './translator.js';

const MAX_ANSWER_CHARS = 20_000;

export interface HttpTranslatorOptions {
  baseUrl: string;
  langs: readonly string[];
  timeoutMs: number;
  apiKey?: string;
}

export class HttpTranslator implements Translator {
  readonly langs: readonly string[];

  constructor(private readonly options: HttpTranslatorOptions) {
    this.langs = options.langs;
  }

  async translate(text: string, source: string | 'auto', target: string): Promise<Translation | null> {
    if (!this.langs.includes(target) || (source !== 'auto' && !this.langs.includes(source))) return null;
    const body: Record<string, string> = { q: text, source, target, format: 'text' };
    if (this.options.apiKey) body.api_key = this.options.apiKey;
    try {
      const res = await fetch(`${this.options.baseUrl}/translate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.options.timeoutMs),
        redirect: 'error',
      });
      if (!res.ok) return null;
      const raw = await res.text();
      if (raw.length > MAX_ANSWER_CHARS) return null;
      const answer: unknown = JSON.parse(raw);
      if (typeof answer !== 'object' || answer === null) return null;
      const { translatedText, detectedLanguage } = answer as { translatedText?: unknown; detectedLanguage?: unknown };
      if (typeof translatedText !== 'string' || translatedText.trim() === '') return null;
      const out: Translation = { text: translatedText };
      const detected = (detectedLanguage as { language?: unknown } | null | undefined)?.language;
      if (typeof detected === 'string' && /^[a-z]{2,3}$/.test(detected)) out.detected = detected;
      return out;
    } catch {
      return null;
    }
  }
}
