// Names no member may take, so that no one passes for the service or its people:
// the service's own name, and the words for its operators, support, administrators
// and staff in the three languages (data/policy/reserved-names.json). A nickname is
// compared on its confusable skeleton, case and accents aside, so look-alike letters
// from other scripts, full-width forms and accents change nothing.
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../settings.js';
import { skeleton } from '../text/skeleton.js';

export const RESERVED_NAMES_FILE = path.join(REPO_ROOT, 'server', 'data', 'policy', 'reserved-names.json');

/** `names` are refused anywhere in a nickname; `roles` in Latin letters only as whole words, the others anywhere. */
export interface ReservedNameList {
  names: string[];
  roles: string[];
}

interface Entry {
  /** Skeletons the entry is compared by: of its small letters, and (lowered) of its capitals. */
  small: string;
  capital: string;
  /** Latin entries are compared with the spaces kept; a role in Latin letters only as a whole word. */
  latin: boolean;
  wholeWord: boolean;
}

/** Two forms of a text: its skeleton in small letters, and its skeleton lowered afterwards (where I and l meet). */
interface Forms {
  small: string;
  capital: string;
}

const LATIN = /\p{Script=Latin}/u;
const NOT_LETTER = /[^\p{L}\p{N}\p{M}]+/gu;
const NOT_LETTER_OR_SPACE = /[^\p{L}\p{N}\p{M}\s]+/gu;
const WORD_CHAR = /[\p{L}\p{N}\p{M}]/u;

/** Latin entries keep the spaces between words (so a surname and a given name never run together); the others lose them. */
function squeeze(text: string, keepSpaces: boolean): string {
  return keepSpaces ? text.replace(NOT_LETTER_OR_SPACE, '').replace(/\s+/gu, ' ').trim() : text.replace(NOT_LETTER, '');
}

/** Accents on a letter do not make it another name ("Kivélta"): the skeleton keeps them, this drops them. */
const ACCENTS = /[\u0300-\u036f]/g;

function formsOf(text: string, keepSpaces: boolean): Forms {
  const plain = text.normalize('NFKC');
  const form = (s: string) => squeeze(skeleton(s).toLowerCase().replace(ACCENTS, ''), keepSpaces);
  return { small: form(plain.toLowerCase()), capital: form(plain) };
}

function entryOf(word: string, wholeWord: boolean): Entry {
  const latin = LATIN.test(word);
  const small = formsOf(word, latin).small;
  const capital = formsOf(word.toUpperCase(), latin).capital;
  return { small, capital, latin, wholeWord: wholeWord && latin };
}

function holds(text: string, part: string, wholeWord: boolean): boolean {
  if (part === '') return false;
  for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + 1)) {
    if (!wholeWord) return true;
    const before = at > 0 ? text[at - 1] : '';
    const after = text[at + part.length] ?? '';
    if (!WORD_CHAR.test(before) && !WORD_CHAR.test(after)) return true;
  }
  return false;
}

export class ReservedNames {
  private readonly entries: Entry[];

  constructor(list: ReservedNameList) {
    this.entries = [...list.names.map((n) => entryOf(n, false)), ...list.roles.map((r) => entryOf(r, true))];
  }

  static load(file: string = RESERVED_NAMES_FILE): ReservedNames {
    const raw: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    const texts = (v: unknown) => Array.isArray(v) && v.every((x) => typeof x === 'string');
    if (typeof raw !== 'object' || raw === null || !texts((raw as ReservedNameList).names) || !texts((raw as ReservedNameList).roles)) {
      throw new Error(`${file} must hold "names" and "roles", each a JSON list of texts`);
    }
    return new ReservedNames(raw as ReservedNameList);
  }

  /** Whether the nickname names or passes for the service or one of its people. */
  refuses(nickname: string): boolean {
    const spaced = formsOf(nickname, true);
    const squeezed = formsOf(nickname, false);
    return this.entries.some((e) => {
      const forms = e.latin ? spaced : squeezed;
      return holds(forms.small, e.small, e.wholeWord) || holds(forms.capital, e.capital, e.wholeWord);
    });
  }
}
