// The member's own profile: the profile and its photos as the member sees them, the saves and
// edits, the photo order and the identity check.
import { Type, type Static, type TObject } from 'typebox';
import { CHOICE_KEYS } from './catalog.ts';
import { ID, Nullable, rawLengthCap, sameFor, StringEnum } from './wire.ts';

const Text = Type.String();
const Texts = Type.Array(Type.String());
const OptionalText = Type.Optional(Type.String());

/** One of the member's own photos, whatever its review says. */
export const PHOTO = Type.Object({ id: Text, url: Text, reviewStatus: Text });
export type PhotoJson = Static<typeof PHOTO>;

/** The member's own profile: texts always, unset codes and height left out. */
export const OWN_PROFILE = Type.Object({
  nickname: Text,
  oneLiner: Text,
  bio: Text,
  hobbies: Text,
  tags: Texts,
  personality: Texts,
  languageLevels: Type.Object({ ko: Type.Number(), ja: Type.Number(), en: Type.Number() }),
  residence: OptionalText,
  birthplace: OptionalText,
  heightCm: Type.Optional(Type.Number()),
  ...sameFor(CHOICE_KEYS, OptionalText),
});
export type OwnProfileJson = Static<typeof OWN_PROFILE>;

/** GET /me/profile: the profile (null before onboarding), the photos, today's status changes left, the age. */
export const MY_PROFILE = Type.Object({
  profile: Nullable(OWN_PROFILE),
  photos: Type.Array(PHOTO),
  oneLinerLeft: Type.Number(),
  age: Type.Optional(Type.Number()),
});
export type MyProfileJson = Static<typeof MY_PROFILE>;

/** Characters (and, for the lists, entries) a profile field holds at most. */
export const PROFILE_LIMITS = {
  nickname: 32,
  oneLiner: 60,
  bio: 1000,
  hobbies: 300,
  tags: 10,
  personality: 5,
} as const;

const level = Type.Optional(Type.Integer({ minimum: 0, maximum: 4 }));
const code = Type.Optional(Nullable(Type.String({ maxLength: 64 })));
/** Raw lengths are checked loosely here; the real limits (in characters as read) apply after trimming. */
const text = (max: number) => Type.String({ maxLength: rawLengthCap(max) });
const codes = (max: number) => Type.Optional(Type.Array(Type.String({ maxLength: 64 }), { maxItems: max * 4 }));

/** The fields a member may state (the status line excepted: it has a daily limit of its own), each optional. */
export const PROFILE_PROPERTIES = {
  nickname: Type.Optional(text(PROFILE_LIMITS.nickname)),
  languageLevels: Type.Optional(Type.Object({ ko: level, ja: level, en: level })),
  bio: Type.Optional(text(PROFILE_LIMITS.bio)),
  hobbies: Type.Optional(text(PROFILE_LIMITS.hobbies)),
  residence: code,
  birthplace: code,
  heightCm: Type.Optional(Nullable(Type.Integer())),
  tags: codes(PROFILE_LIMITS.tags),
  personality: codes(PROFILE_LIMITS.personality),
  ...sameFor(CHOICE_KEYS, code),
};

/** Any subset of the fields, as a later edit or a repeated first save sends them. */
export type ProfileInput = Static<TObject<typeof PROFILE_PROPERTIES>>;

/** PUT /me/profile: onboarding's first save names the member at least. */
export const PUT_PROFILE_BODY = Type.Object({ ...PROFILE_PROPERTIES, nickname: text(PROFILE_LIMITS.nickname) });
export type PutProfileBody = Static<typeof PUT_PROFILE_BODY>;

/** PATCH /me/profile: any one key or more (the app sends one at a time), the status line too. */
export const PATCH_PROFILE_BODY = Type.Object(
  { ...PROFILE_PROPERTIES, oneLiner: Type.Optional(Type.String({ maxLength: rawLengthCap(PROFILE_LIMITS.oneLiner) })) },
  { minProperties: 1 },
);
export type PatchProfileBody = Static<typeof PATCH_PROFILE_BODY>;

export const PHOTO_LIST = Type.Object({ photos: Type.Array(PHOTO) });

/** PUT /me/photos/order: the member's photo ids in their new order. */
export const PHOTO_ORDER_BODY = Type.Object({ ids: Type.Array(ID, { maxItems: 32 }) });
export type PhotoOrderBody = Static<typeof PHOTO_ORDER_BODY>;

/** The member's identity check: whether the age is proven, and the latest document's review. */
export const ID_CHECK = Type.Object({
  verified: Type.Boolean(),
  status: StringEnum(['pending', 'approved', 'rejected', 'none']),
  submittedAt: OptionalText,
  reviewedAt: OptionalText,
});
export type IdCheckJson = Static<typeof ID_CHECK>;
