// Profile texts may not carry contact details (members meet inside the
// service, where reports and blocks work) or a few banned phrases.
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../settings.js';

export const BANNED_PHRASES_FILE = path.join(REPO_ROOT, 'server', 'data', 'policy', 'banned-phrases.json');

/** Full-width letters and digits become plain ones, so "０９０" and "＠" are caught too. */
function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

const CONTACT_PATTERNS: RegExp[] = [
  // e-mail addresses, also written with (at) or [at]
  /[a-z0-9._%+-]+\s*(?:@|\(at\)|\[at\])\s*[a-z0-9-]+(?:\s*(?:\.|\(dot\)|\[dot\])\s*[a-z0-9-]+)+/,
  // links
  /https?:\/\/|www\./,
  /\b[a-z0-9-]+\.(?:com|net|org|io|me|ly|gg|app|info|biz|xyz|kr|jp|us|co)\b(?:\/|$|\s)/,
  // phone numbers: ten or more digits with at most one separator between them
  /(?:\d[\s.\-()]?){9,}\d/,
  // messenger and social handles: "kakao: xyz", "line id xyz", "insta @xyz"
  /(?:kakao|katalk|카톡|카카오|line\s*id|ライン|라인|telegram|텔레그램|whatsapp|wechat|위챗|instagram|insta|인스타|インスタ|snapchat|discord)\s*(?:id|아이디|ｉｄ)?\s*[:=@]/,
  /(?:^|\s)@[a-z0-9_.]{3,}/,
];

export class TextPolicy {
  private readonly banned: string[];

  constructor(bannedPhrases: string[]) {
    this.banned = bannedPhrases.map(fold).filter((p) => p.length > 0);
  }

  static load(file: string = BANNED_PHRASES_FILE): TextPolicy {
    const raw: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!Array.isArray(raw) || !raw.every((p) => typeof p === 'string')) {
      throw new Error(`${file} must be a JSON list of texts`);
    }
    return new TextPolicy(raw);
  }

  /** True when the text holds contact details or a banned phrase. */
  refuses(text: string): boolean {
    const t = fold(text);
    return CONTACT_PATTERNS.some((re) => re.test(t)) || this.banned.some((p) => t.includes(p));
  }
}
