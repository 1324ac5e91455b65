// A cheap guess of the language a chat text is written in, by its script,
// for the three languages members use. Null when the text has no letters.
export function guessLanguage(text: string, writerLocale: string | null): string | null {
  let hangul = 0;
  let kana = 0;
  let han = 0;
  let latin = 0;
  for (const ch of text) {
    if (/\p{Script=Hangul}/u.test(ch)) hangul++;
    else if (/[\p{Script=Hiragana}\p{Script=Katakana}]/u.test(ch)) kana++;
    else if (/\p{Script=Han}/u.test(ch)) han++;
    else if (/\p{Script=Latin}/u.test(ch)) latin++;
  }
  if (hangul > 0 && hangul >= kana) return 'ko';
  if (kana > 0) return 'ja';
  // Kanji alone: Japanese unless the writer uses Korean (hanja).
  if (han > 0) return writerLocale === 'ko' ? 'ko' : 'ja';
  if (latin > 0) return 'en';
  return null;
}
