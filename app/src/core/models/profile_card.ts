import type { CardJson } from '@kivelta/contract';
import { CHOICE_KEYS, type ChoiceKey } from '../catalog';
import { isJsonObject, RecordTypeError, type JsonObject, type JsonValue, type Wire } from '../json';
import { textForm } from '../json_text';

const RECORD = 'ProfileCard';

/** The texts a card may carry machine translations of. */
type Translatable = Pick<CardJson, 'bio' | 'region' | 'oneLiner' | 'hobbies' | 'interests'>;

/** The service's card, and what the card reader also takes: the translations and a visit count. */
type CardWire = CardJson & { translated: Translatable; visits: number };

function absent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

/** Strict readers: absent or null gives undefined, a value of another type fails the whole card. */
class CardReader<T> {
  constructor(
    private readonly json: Wire<T>,
    private readonly record: string = RECORD,
  ) {}

  text(key: keyof T & string): string | undefined {
    const v = this.json[key];
    if (absent(v)) return undefined;
    if (typeof v !== 'string') throw new RecordTypeError(this.record, key, 'a text');
    return v;
  }

  integer(key: keyof T & string): number | undefined {
    const v = this.json[key];
    if (absent(v)) return undefined;
    if (typeof v !== 'number') throw new RecordTypeError(this.record, key, 'a number');
    return Math.trunc(v);
  }

  textList(key: keyof T & string): string[] | undefined {
    const v = this.json[key];
    if (absent(v)) return undefined;
    if (!Array.isArray(v)) throw new RecordTypeError(this.record, key, 'a list');
    return v.map(textForm);
  }

  object(key: keyof T & string): JsonObject | undefined {
    const v = this.json[key];
    if (absent(v)) return undefined;
    if (!isJsonObject(v)) throw new RecordTypeError(this.record, key, 'an object');
    return v;
  }

  isTrue(key: keyof T & string): boolean {
    return this.json[key] === true;
  }
}

function levelsFrom(json: JsonObject | undefined): Readonly<Record<string, number>> {
  const levels: Record<string, number> = {};
  if (!json) return levels;
  for (const [language, level] of Object.entries(json)) {
    if (typeof level !== 'number') throw new RecordTypeError(RECORD, `languageLevels.${language}`, 'a number');
    levels[language] = Math.trunc(level);
  }
  return levels;
}

function choicesFrom(json: Wire<CardJson>): Partial<Record<ChoiceKey, string>> {
  const choices: Partial<Record<ChoiceKey, string>> = {};
  // A coded field that is not a text is skipped, not fatal: the card stays usable without it.
  for (const key of CHOICE_KEYS) {
    const code = json[key];
    if (typeof code === 'string') choices[key] = code;
  }
  return choices;
}

interface ProfileCardFields {
  id: string;
  nickname: string;
  age: number;
  market: string;
  region: string;
  bio: string;
  interests: readonly string[];
  photos: readonly string[];
  ageVerified: boolean;
  superLikedMe: boolean;
  superMessage?: string;
  presence: string;
  isNew: boolean;
  rank?: number;
  oneLiner: string;
  hobbies: string;
  residence?: string;
  birthplace?: string;
  heightCm?: number;
  choices: Readonly<Partial<Record<ChoiceKey, string>>>;
  tags: readonly string[];
  personality: readonly string[];
  languageLevels: Readonly<Record<string, number>>;
  translatedBio?: string;
  translatedRegion?: string;
  translatedOneLiner?: string;
  translatedHobbies?: string;
  translatedInterests?: readonly string[];
}

/** Another member as cards, grids and detail pages show them. Two cards are never equal by value. */
export class ProfileCard implements ProfileCardFields {
  readonly id!: string;
  readonly nickname!: string;
  readonly age!: number;
  readonly market!: string;
  readonly region!: string;
  readonly bio!: string;
  readonly interests!: readonly string[];
  /** Addresses as sent; root-relative ones go through AppConfig.absolute where shown. */
  readonly photos!: readonly string[];
  readonly ageVerified!: boolean;
  readonly superLikedMe!: boolean;
  readonly superMessage?: string;
  /** "online", "h1", "h3", "h24", or anything else for longer ago. */
  readonly presence!: string;
  readonly isNew!: boolean;
  readonly rank?: number;
  readonly oneLiner!: string;
  readonly hobbies!: string;
  readonly residence?: string;
  readonly birthplace?: string;
  readonly heightCm?: number;
  readonly choices!: Readonly<Partial<Record<ChoiceKey, string>>>;
  readonly tags!: readonly string[];
  readonly personality!: readonly string[];
  readonly languageLevels!: Readonly<Record<string, number>>;
  readonly translatedBio?: string;
  readonly translatedRegion?: string;
  readonly translatedOneLiner?: string;
  readonly translatedHobbies?: string;
  readonly translatedInterests?: readonly string[];

  private constructor(fields: ProfileCardFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws RecordTypeError when "id" is missing or a strictly typed key holds another type. */
  static fromJson(record: JsonObject): ProfileCard {
    const json: Wire<CardWire> = record;
    const r = new CardReader<CardWire>(json);
    const id = json.id;
    if (typeof id !== 'string') throw new RecordTypeError(RECORD, 'id', 'a text');
    // "visits" is not shown, but a malformed one means the record is not what we expect.
    r.integer('visits');
    const translated = r.object('translated');
    const t = new CardReader<Translatable>(translated ?? {}, `${RECORD}.translated`);
    return new ProfileCard({
      id,
      nickname: r.text('nickname') ?? '',
      age: r.integer('age') ?? 0,
      market: r.text('market') ?? '',
      region: r.text('region') ?? '',
      bio: r.text('bio') ?? '',
      interests: r.textList('interests') ?? [],
      photos: r.textList('photos') ?? [],
      ageVerified: r.isTrue('ageVerified'),
      superLikedMe: r.isTrue('superLikedMe'),
      superMessage: r.text('superMessage'),
      presence: r.text('presence') ?? 'old',
      isNew: r.isTrue('isNew'),
      rank: r.integer('rank'),
      oneLiner: r.text('oneLiner') ?? '',
      hobbies: r.text('hobbies') ?? '',
      residence: r.text('residence'),
      birthplace: r.text('birthplace'),
      heightCm: r.integer('heightCm'),
      choices: choicesFrom(json),
      tags: r.textList('tags') ?? [],
      personality: r.textList('personality') ?? [],
      languageLevels: levelsFrom(r.object('languageLevels')),
      translatedBio: t.text('bio'),
      translatedRegion: t.text('region'),
      translatedOneLiner: t.text('oneLiner'),
      translatedHobbies: t.text('hobbies'),
      translatedInterests: t.textList('interests'),
    });
  }

  /** The first photo, the one grids and avatars show. */
  get photo(): string | undefined {
    return this.photos[0];
  }

  /** The translated interests whenever the service sent them, even an empty list. */
  get interestsView(): readonly string[] {
    return this.translatedInterests ?? this.interests;
  }

  get regionView(): string {
    return this.translatedRegion ?? this.region;
  }
}

/** Keeps the first card of each member: lists are unique by id, never by value. */
export function uniqueById<T extends { readonly id: string }>(cards: readonly T[]): T[] {
  const seen = new Set<string>();
  return cards.filter((card) => {
    if (seen.has(card.id)) return false;
    seen.add(card.id);
    return true;
  });
}
