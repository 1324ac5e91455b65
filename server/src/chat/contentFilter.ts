// Screens chat texts (and super-like messages) before they reach the other
// member. Contact details, outside links and banned words are refused; talk
// about moving to another app without the details only earns a warning.
import { ApiFailure } from '../http/errors.js';

export type FilterVerdict =
  | { verdict: 'ok' }
  | { verdict: 'block'; reason: 'phone' | 'email' | 'messenger_id' | 'link' | 'banned_word' }
  | { verdict: 'warn'; reason: 'contact_exchange' };

const INVISIBLE = /[\u200B-\u200D\u2060\uFEFF]/g;

/** Full-width forms folded (NFKC), invisible characters removed, lower case. */
function normalise(text: string): string {
  return text.normalize('NFKC').replace(INVISIBLE, '').toLowerCase();
}

// ---- phone numbers ----------------------------------------------------------

// Digits with short runs of separators between them, as phone numbers are written.
const DIGIT_RUN = /\+?[\d(][\d\s\-.()/\u2010-\u2015\u2212\u30FC]*\d/g;

function isPhoneGroups(groups: string[], international: boolean): boolean {
  const digits = groups.join('');
  if (international) return digits.length >= 8 && digits.length <= 15;
  // Domestic numbers of Korea and Japan start with 0 (010-…, 090-…, 03-…).
  if (digits.startsWith('0') && digits.length >= 9 && digits.length <= 11) return true;
  // North American numbers: 3-3-4, ten digits in one, or 1 before them.
  if (digits.length === 10 && (groups.length === 1 || groups.map((g) => g.length).join('-') === '3-3-4')) return true;
  return digits.length === 11 && digits.startsWith('1') && groups.length <= 4;
}

type Span = readonly [start: number, end: number];

function phoneNumberSpan(text: string): Span | null {
  for (const m of text.matchAll(DIGIT_RUN)) {
    const run = m[0];
    // More than three separators in a row ends a number.
    const pieces = run.split(/[^\d+]{4,}/);
    for (const piece of pieces) {
      const international = piece.trimStart().startsWith('+');
      const groups = piece.split(/\D+/).filter(Boolean);
      // Any consecutive groups may be the number ("I'm 25, 010 1234 5678").
      for (let i = 0; i < groups.length; i++) {
        for (let j = i + 1; j <= groups.length; j++) {
          if (isPhoneGroups(groups.slice(i, j), international && i === 0)) return [m.index, m.index + run.length];
        }
      }
    }
  }
  return null;
}

// ---- e-mail, links, messenger IDs ---------------------------------------------

const EMAIL = /[a-z0-9._%+-]+\s*(?:@|\(at\)|\[at\])\s*[a-z0-9-]+(?:\s*(?:\.|\(dot\)|\[dot\])\s*[a-z0-9-]+)*\s*(?:\.|\(dot\)|\[dot\])\s*[a-z]{2,}/;
const LINK = /(?:https?:\/\/|www\.)\S+|\b[a-z0-9-]+(?:\.[a-z0-9-]+)*\.(?:com|net|org|io|me|ly|gl|kr|jp|co|app|link|gg|xyz|info|biz|us|page|site)\b(?:\/\S*)?/;
const MESSENGERS = [
  'kakao', 'kakaotalk', 'katalk', '카톡', '카카오', '카카오톡', 'line', 'ライン', 'telegram', '텔레그램', 'テレグラム', 'tg',
  'whatsapp', 'wechat', 'snapchat', 'snap', 'instagram', 'insta', 'ig', '인스타', 'インスタ', 'discord', 'skype', 'signal',
];
// Latin names only as whole words ("online" is not "line").
const MESSENGER_WORD = `(?<![a-z0-9])(?:${MESSENGERS.join('|')})(?![a-z])`;
const ID_WORD = '(?:id|아이디|ｉｄ)';
const HANDLE = '@?[a-z0-9][a-z0-9._-]{2,}';
/** "kakao: mina98", "line id mina_k", "insta @mina.k", "카톡 아이디 mina98". */
const MESSENGER_ID = new RegExp(
  `${MESSENGER_WORD}\\s*(?:${ID_WORD}\\s*)?(?:[:=]|is|は|는|은)?\\s*(?:${ID_WORD}\\s*)?(?:[:=]\\s*)?(${HANDLE})`,
  'g',
);
/** A bare "@handle". */
const AT_HANDLE = /(?:^|[\s(])@[a-z0-9._]{3,}/;

function messengerIdSpan(text: string): Span | null {
  const at = AT_HANDLE.exec(text);
  if (at) {
    const lead = at[0].indexOf('@');
    return [at.index + lead, at.index + at[0].length];
  }
  for (const m of text.matchAll(MESSENGER_ID)) {
    const handle = m[1];
    const explicit = /[:=]|id|아이디/.test(m[0].slice(0, m[0].length - handle.length));
    // Without an explicit "id"/":" the word must look like a handle, not plain prose.
    if (explicit || handle.startsWith('@') || /[\d._]/.test(handle)) return [m.index, m.index + m[0].length];
  }
  return null;
}

function patternSpan(pattern: RegExp, text: string): Span | null {
  const m = pattern.exec(text);
  return m ? [m.index, m.index + m[0].length] : null;
}

function bannedSpan(text: string): Span | null {
  for (const word of BANNED) {
    const at = text.indexOf(word);
    if (at >= 0) return [at, at + word.length];
  }
  return null;
}

type BlockReason = Extract<FilterVerdict, { verdict: 'block' }>['reason'];

/** The first refused part of an already normalised text, in the order the checks are made. */
function refusedPart(t: string): { reason: BlockReason; span: Span } | null {
  const checks: [BlockReason, (t: string) => Span | null][] = [
    ['email', (x) => patternSpan(EMAIL, x)],
    ['link', (x) => patternSpan(LINK, x)],
    ['phone', phoneNumberSpan],
    ['messenger_id', messengerIdSpan],
    ['banned_word', bannedSpan],
  ];
  for (const [reason, find] of checks) {
    const span = find(t);
    if (span) return { reason, span };
  }
  return null;
}

/**
 * Where in the text as written the refused part lies (UTF-16 offsets, end exclusive), so the
 * writer can see what to change. Each character is folded on its own here so that positions map
 * back; when that folding finds nothing (a sequence that only folds as a whole) there is no place.
 */
export function refusedSpan(text: string): { start: number; end: number } | null {
  let folded = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let at = 0;
  for (const ch of text) {
    const piece = normalise(ch);
    for (let k = 0; k < piece.length; k++) {
      starts.push(at);
      ends.push(at + ch.length);
    }
    folded += piece;
    at += ch.length;
  }
  const found = refusedPart(folded);
  if (!found) return null;
  const [start, end] = found.span;
  if (end <= start) return null;
  return { start: starts[start], end: ends[end - 1] };
}

// ---- words --------------------------------------------------------------------

const BANNED = [
  'sugar daddy', 'sugar baby', 'escort service', 'send me money', 'wire me', 'gift card code', 'crypto investment',
  '조건만남', '스폰서', '용돈 줄게', '원조교제',
  'パパ活', '援交', '援助交際', 'ママ活',
];

/** Talk of moving elsewhere or trading numbers, without the details themselves. */
const CONTACT_TALK = [
  'phone number', 'my number', 'your number', 'whatsapp', 'telegram', 'kakao', 'wechat', 'snapchat', 'instagram', 'insta',
  'line id', 'e-mail', 'email',
  '전화번호', '번호 알려', '번호 줘', '카톡', '카카오', '인스타', '텔레그램', '이메일',
  '電話番号', '番号教えて', '連絡先', 'ライン', 'line交換', 'インスタ', 'メアド', 'メールアドレス',
];

/**
 * The refusal of a text the member wrote: the envelope names the refused part ("span", offsets in
 * the text as sent) when it can be placed.
 */
export function refusedTextFailure(sent: string): ApiFailure {
  const span = refusedSpan(sent);
  return new ApiFailure(400, 'message_blocked', 'The message contains contact details, a link or a banned word', span ? { span } : undefined);
}

export function screenText(text: string): FilterVerdict {
  const t = normalise(text);
  const refused = refusedPart(t);
  if (refused) return { verdict: 'block', reason: refused.reason };
  if (CONTACT_TALK.some((w) => t.includes(w))) return { verdict: 'warn', reason: 'contact_exchange' };
  return { verdict: 'ok' };
}
