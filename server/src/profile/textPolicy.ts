// Profile texts may not carry contact details (members meet inside the
// service, where reports and blocks work) or banned phrases: the same filter
// and word list as messages, without the softer warning. A nickname also may
// not pass for the service or its people.
import { BANNED_PHRASES_FILE, foldedWords, loadBannedPhrases, screenText } from '../chat/contentFilter.js';
import { RESERVED_NAMES_FILE, ReservedNames } from './reservedNames.js';

export { BANNED_PHRASES_FILE, RESERVED_NAMES_FILE };

export class TextPolicy {
  private readonly banned: string[];

  constructor(
    bannedPhrases: readonly string[],
    private readonly reserved: ReservedNames,
  ) {
    this.banned = foldedWords(bannedPhrases);
  }

  static load(file: string = BANNED_PHRASES_FILE, reservedFile: string = RESERVED_NAMES_FILE): TextPolicy {
    return new TextPolicy(loadBannedPhrases(file), ReservedNames.load(reservedFile));
  }

  /** True when the text holds contact details or a banned phrase. */
  refuses(text: string): boolean {
    return screenText(text, this.banned).verdict === 'block';
  }

  /** True when a nickname names the service or passes for its operators, support, administrators or staff. */
  reservesName(nickname: string): boolean {
    return this.reserved.refuses(nickname);
  }
}
