// Machine translation behind one small interface, so the service runs without
// any (the default) or with a self-hosted translation server.

export interface Translation {
  text: string;
  /** The language the server detected, when it was asked to detect one. */
  detected?: string;
}

export interface Translator {
  /** Languages it translates between (empty: none). */
  readonly langs: readonly string[];
  /** `text` in `target`, or null when it could not be had. Never throws. */
  translate(text: string, source: string | 'auto', target: string): Promise<Translation | null>;
}

/** The embedded default: translates nothing. */
export const noTranslation: Translator = {
  langs: [],
  translate: async () => null,
};

/** The translator's answer, or null once `ms` have passed (the work may go on, unused). */
export function translateWithin(translator: Translator, ms: number, text: string, source: string | 'auto', target: string) {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  const work = translator.translate(text, source, target).catch(() => null);
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
