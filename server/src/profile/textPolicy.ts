// Profile texts may not carry contact details (members meet inside the
// service, where reports and blocks work) or banned phrases: the same filter
// and word list as messages, without the softer warning.
import { BANNED_PHRASES_FILE, foldedWords, loadBannedPhrases, screenText } from '../chat/contentFilter.js';

export { BANNED_PHRASES_FILE };

export class TextPolicy {
  private readonly banned: string[];

  constructor(bannedPhrases: readonly string[]) {
    this.banned = foldedWords(bannedPhrases);
  }

  static load(file: string = BANNED_PHRASES_FILE): TextPolicy {
    return new TextPolicy(loadBannedPhrases(file));
  }

  /** True when the text holds contact details or a banned phrase. */
  refuses(text: string): boolean {
    return screenText(text, this.banned).verdict === 'block';
  }
}
