// Screens every text a member writes (chat and super-like messages, profile
// texts) before anyone else reads it. Contact details, outside links and banned
// words are refused; in messages, talk about moving to another app without the
// details only earns a warning. The text is read in its folded form.
import fs from 'node:fs';
import path from 'node:path';
import { parse as parseDomain } from 'tldts';
import { Refusal } from '../refusal.js';
import { REPO_ROOT } from '../settings.js';
import { foldForMatching, matchingForm } from '../text/normalise.js';

export type FilterVerdict =
  | { verdict: 'ok' }
  | { verdict: 'block'; reason: 'phone' | 'email' | 'messenger_id' | 'link' | 'banned_word' }
  | { verdict: 'warn'; reason: 'contact_exchange' };

/** The one list of banned words and phrases, for every field. */
export const BANNED_PHRASES_FILE = path.join(REPO_ROOT, 'server', 'data', 'policy', 'banned-phrases.json');

/** A word list in the form the filter compares with. */
export function foldedWords(words: readonly string[]): string[] {
  return [...new Set(words.map(matchingForm).filter((w) => w.length > 0))];
}

export function loadBannedPhrases(file: string = BANNED_PHRASES_FILE): string[] {
  const raw: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(raw) || !raw.every((p) => typeof p === 'string')) {
    throw new Error(`${file} must be a JSON list of texts`);
  }
  return foldedWords(raw);
}

let defaultWords: string[] | undefined;
/** The shipped list, read once. */
function shippedWords(): string[] {
  defaultWords ??= loadBannedPhrases();
  return defaultWords;
}

// ---- phone numbers ----------------------------------------------------------

// Digits with any separators between them (anything but letters; the long-vowel mark
// passes for a dash in Japanese numbers).
const DIGIT_RUN = /\+?\d(?:(?:[^\p{L}\p{N}]|\u30fc)*\d)*/gu;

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
    const international = run.startsWith('+');
    const groups = run.split(/\D+/).filter(Boolean);
    // Any consecutive groups may be the number ("I'm 25, 010 1234 5678").
    for (let i = 0; i < groups.length; i++) {
      for (let j = i + 1; j <= groups.length; j++) {
        if (isPhoneGroups(groups.slice(i, j), international && i === 0)) return [m.index, m.index + run.length];
      }
    }
  }
  return null;
}

// ---- e-mail, links, messenger IDs ---------------------------------------------

const EMAIL = /[a-z0-9._%+-]+\s*(?:@|\(at\)|\[at\])\s*[a-z0-9-]+(?:\s*(?:\.|\(dot\)|\[dot\])\s*[a-z0-9-]+)*\s*(?:\.|\(dot\)|\[dot\])\s*[a-z]{2,}/;
const LINK = /(?:https?:\/\/|www\.)\S+/;
/** A host name written out, with what may follow it; its end must be a public suffix to be a link. */
const HOST_NAME = /(?<![a-z0-9.@_-])[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+(?:\/\S*)?/g;
const TOP_LABEL = /\.(?:[a-z]{2,}|xn--[a-z0-9-]+)$/;
/** Abbreviations that English writes with a dot and no space ("Mr.Kim", "St.Louis"), never a host name's first label. */
const ABBREVIATIONS = new Set(['mr', 'mrs', 'ms', 'dr', 'st', 'mt', 'jr', 'sr', 'prof', 'vs', 'no', 'vol', 'fig', 'ft', 'lt', 'gen', 'sgt', 'capt', 'rev', 'etc']);

/** A bare host name ("mina.dev", "linktr.ee/mina") whose ending is a public suffix (the Public Suffix List). */
function bareLinkSpan(text: string): Span | null {
  for (const m of text.matchAll(HOST_NAME)) {
    const slash = m[0].indexOf('/');
    const host = slash < 0 ? m[0] : m[0].slice(0, slash);
    if (!TOP_LABEL.test(host)) continue;
    const labels = host.split('.');
    if (slash < 0 && labels.length === 2 && ABBREVIATIONS.has(labels[0])) continue;
    const domain = parseDomain(host, { extractHostname: false, allowPrivateDomains: false });
    if (domain.isIcann && domain.domainWithoutSuffix) return [m.index, m.index + m[0].length];
  }
  return null;
}
const MESSENGERS = [
  'kakao', 'kakaotalk', 'katalk', '카톡', '카카오', '카카오톡', 'line', 'ライン', 'telegram', '텔레그램', 'テレグラム', 'tg',
  'whatsapp', 'wechat', 'snapchat', 'snap', 'instagram', 'insta', 'ig', '인스타', 'インスタ', 'discord', 'skype', 'signal',
  '라인', '위챗',
];
// Latin names only as whole words ("online" is not "line").
const MESSENGER_WORD = `(?<![a-z0-9])(?:${MESSENGERS.join('|')})(?![a-z])`;
const ID_WORD = '(?:id|아이디|ｉｄ)';
const HANDLE = '@?[a-z0-9][a-z0-9._-]{2,}';
/** "kakao: mina98", "line id mina_k", "insta @mina.k", "카톡 아이디 mina98". */
const MESSENGER_ID = new RegExp(
  `${MESSENGER_WORD}\\s*(?:${ID_WORD}\\s*)?(?:[:=]|is|ハ|는|은)?\\s*(?:${ID_WORD}\\s*)?(?:[:=]\\s*)?(${HANDLE})`,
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

/** Digits and signs that stand for letters inside a word ("sug4r", "0nlyfans", "$ugar"); i and l read alike. */
const LETTER_SIGNS: Readonly<Record<string, string>> = {
  '0': 'o', '1': 'i', '3': 'e', '4': 'a', '5': 's', '7': 't', '8': 'b', '9': 'g', '@': 'a', $: 's', '!': 'i', '|': 'i', l: 'i',
};
/** A word with at least one Latin letter, signs included. */
const SIGNED_WORD = /[a-z0-9@$!|]*[a-z][a-z0-9@$!|]*/g;
const LATIN = /[a-z]/;
const WORD_CHARS = /[\p{L}\p{N}\p{M}]+/gu;

/** The form banned phrases are compared in: letter signs read as letters, and nothing but letters and digits kept. */
function phraseForm(text: string): { squeezed: string; kept: number[] } {
  const letters = text.replace(SIGNED_WORD, (w) => w.replace(/[0-9@$!|l]/g, (c) => LETTER_SIGNS[c]));
  const kept: number[] = [];
  let squeezed = '';
  for (const m of letters.matchAll(WORD_CHARS)) {
    for (let k = 0; k < m[0].length; k++) kept.push(m.index + k);
    squeezed += m[0];
  }
  return { squeezed, kept };
}

/** A banned phrase as `phraseForm` writes it. */
function phraseKey(phrase: string): string {
  return phraseForm(phrase).squeezed;
}

const phraseKeys = new WeakMap<readonly string[], string[]>();
function keysOf(words: readonly string[]): string[] {
  let keys = phraseKeys.get(words);
  if (!keys) {
    keys = words.map(phraseKey);
    phraseKeys.set(words, keys);
  }
  return keys;
}

/**
 * Banned phrases are found through anything written between their letters or words
 * ("sugar\u200bdaddy", "sugar-daddy", "sug4r daddy"); a Latin phrase only as whole words,
 * so "wire meh" is not "wire me".
 */
function bannedSpan(text: string, words: readonly string[]): Span | null {
  const { squeezed, kept } = phraseForm(text);
  for (const key of keysOf(words)) {
    if (key === '') continue;
    for (let at = squeezed.indexOf(key); at >= 0; at = squeezed.indexOf(key, at + 1)) {
      const start = kept[at];
      const end = kept[at + key.length - 1] + 1;
      const openBefore = !LATIN.test(key[0]) || !LATIN.test(text[start - 1] ?? '');
      const openAfter = !LATIN.test(key[key.length - 1]) || !LATIN.test(text[end] ?? '');
      if (openBefore && openAfter) return [start, end];
    }
  }
  return null;
}

type BlockReason = Extract<FilterVerdict, { verdict: 'block' }>['reason'];

/** The first refused part of an already normalised text, in the order the checks are made. */
function refusedPart(t: string, words: readonly string[]): { reason: BlockReason; span: Span } | null {
  const checks: [BlockReason, (t: string) => Span | null][] = [
    ['email', (x) => patternSpan(EMAIL, x)],
    ['link', (x) => patternSpan(LINK, x) ?? bareLinkSpan(x)],
    ['phone', phoneNumberSpan],
    ['messenger_id', messengerIdSpan],
    ['banned_word', (x) => bannedSpan(x, words)],
  ];
  for (const [reason, find] of checks) {
    const span = find(t);
    if (span) return { reason, span };
  }
  return null;
}

/**
 * Where in the text as written the refused part lies (UTF-16 offsets, end exclusive), so the
 * writer can see what to change.
 */
export function refusedSpan(text: string, words: readonly string[] = shippedWords()): { start: number; end: number } | null {
  const folded = foldForMatching(text);
  const found = refusedPart(folded.text, words);
  if (!found) return null;
  const [start, end] = found.span;
  if (end <= start) return null;
  return { start: folded.starts[start], end: folded.ends[end - 1] };
}

// ---- words --------------------------------------------------------------------

/** Talk of moving elsewhere or trading numbers, without the details themselves. */
const CONTACT_TALK = foldedWords([
  'phone number', 'my number', 'your number', 'whatsapp', 'telegram', 'kakao', 'wechat', 'snapchat', 'instagram', 'insta',
  'line id', 'e-mail', 'email',
  '전화번호', '번호 알려', '번호 줘', '카톡', '카카오', '인스타', '텔레그램', '이메일',
  '電話番号', '番号教えて', '連絡先', 'ライン', 'line交換', 'インスタ', 'メアド', 'メールアドレス',
]);

/**
 * The refusal of a text the member wrote: the envelope names the refused part ("span", offsets in
 * the text as sent) when it can be placed.
 */
export function refusedTextFailure(sent: string, words: readonly string[] = shippedWords()): Refusal {
  const span = refusedSpan(sent, words);
  return new Refusal('message_blocked', 'The message contains contact details, a link or a banned word', span ? { span } : undefined);
}

export function screenText(text: string, words: readonly string[] = shippedWords()): FilterVerdict {
  const t = matchingForm(text);
  const refused = refusedPart(t, words);
  if (refused) return { verdict: 'block', reason: refused.reason };
  if (CONTACT_TALK.some((w) => t.includes(w))) return { verdict: 'warn', reason: 'contact_exchange' };
  return { verdict: 'ok' };
}
