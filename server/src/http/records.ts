// The JSON records the service answers with, declared once: the response
// schemas the serialiser writes from, and the types the presenters build
// (derived from the schemas, so a presenter that leaves a key out or gives it
// another type fails the type check). Optional keys are left out when unset;
// the nullable ones are sent as null.
import { Type, type Static, type TSchema } from 'typebox';
import { CHOICE_KEYS, REGION_GROUPS } from '../catalog/catalog.js';
import { Nullable, sameFor, StringEnum } from './schemas.js';

const Text = Type.String();
const Texts = Type.Array(Type.String());
const OptionalText = Type.Optional(Type.String());

/** Every failure: `{"error":{"code","message"}}`, with any further keys a failure names beside them. */
export const ERROR_ENVELOPE = Type.Object({
  error: Type.Object({ code: Text, message: Text }, { additionalProperties: true }),
});

/** The answer of routes that only confirm: `{}`. */
export const DONE = Type.Object({});

/** The answers of one route: its success, and the one error envelope for everything else. */
export function answers<S extends TSchema>(success: S) {
  return { 200: success, '4xx': ERROR_ENVELOPE, '5xx': ERROR_ENVELOPE };
}

/**
 * GET /config: the operator's file over the defaults, whose keys are passed on as they are, and the
 * keys the service sets itself.
 */
export const CONFIG = Type.Object(
  { mailFrom: Text, supportEmail: Text, translation: Type.Boolean(), googleStandIn: OptionalText },
  { additionalProperties: true },
);

const OPTIONS = Type.Array(Type.Object({ code: Text, label: Text }));

/** GET /profile/options: the catalogue's codes with their labels in one language. */
export const PROFILE_OPTIONS = Type.Object({
  regions: Type.Object(sameFor(REGION_GROUPS, OPTIONS)),
  ...sameFor(CHOICE_KEYS, OPTIONS),
  tag: OPTIONS,
  personality: OPTIONS,
  languageLevels: OPTIONS,
  height: Type.Object({ min: Type.Number(), max: Type.Number() }),
});

/** The signed-in member's own account. */
export const USER = Type.Object({
  id: Text,
  email: OptionalText,
  market: Text,
  gender: Text,
  locale: OptionalText,
  status: Text,
  role: Text,
  ageVerified: Type.Boolean(),
  isTest: Type.Boolean(),
  birthDate: OptionalText,
  phoneLast4: OptionalText,
});
export type UserJson = Static<typeof USER>;

export const SIGN_IN = Type.Object({ accessToken: Text, refreshToken: Text, user: USER });
export type SignInAnswer = Static<typeof SIGN_IN>;

/** What every member's card shows, whoever looks. */
const CARD_PROPERTIES = {
  id: Text,
  nickname: Text,
  age: Type.Number(),
  market: Text,
  region: Text,
  bio: Text,
  interests: Texts,
  photos: Texts,
  ageVerified: Type.Boolean(),
  isNew: Type.Boolean(),
  oneLiner: Text,
  hobbies: Text,
  tags: Texts,
  personality: Texts,
  languageLevels: Type.Record(Type.String(), Type.Number()),
  residence: OptionalText,
  birthplace: OptionalText,
  heightCm: Type.Optional(Type.Number()),
  ...sameFor(CHOICE_KEYS, OptionalText),
};
export const PROFILE_CARD = Type.Object(CARD_PROPERTIES);
export type ProfileCardJson = Static<typeof PROFILE_CARD>;

/** A member as one viewer sees them: the card, presence, and what they did towards the viewer. */
export const CARD = Type.Object({
  ...CARD_PROPERTIES,
  presence: Text,
  superLikedMe: Type.Boolean(),
  superMessage: OptionalText,
  /** Place in the popular listing. */
  rank: Type.Optional(Type.Number()),
});
export type CardJson = Static<typeof CARD>;

/** A page of cards; `nextCursor` is left out on the last page. */
export const CARD_PAGE = Type.Object({ items: Type.Array(CARD), nextCursor: OptionalText });
export type CardPage = Static<typeof CARD_PAGE>;

export const MESSAGE = Type.Object({
  id: Text,
  matchId: Text,
  senderId: Text,
  body: Text,
  flagged: Type.Boolean(),
  sourceLang: OptionalText,
  translated: OptionalText,
  readAt: OptionalText,
  createdAt: Text,
});
export type MessageJson = Static<typeof MESSAGE>;

export const MATCH_ITEM = Type.Object({
  matchId: Text,
  user: CARD,
  lastMessage: Type.Optional(MESSAGE),
  createdAt: Text,
  unread: Type.Number(),
});
export type MatchItemJson = Static<typeof MATCH_ITEM>;

export const SUPER_LIKE = Type.Object({ fromUser: Text, message: Text, translated: OptionalText });
export type SuperLikeJson = Static<typeof SUPER_LIKE>;

export const CONVERSATION = Type.Object({
  items: Type.Array(MESSAGE),
  superLikes: Type.Array(SUPER_LIKE),
  canSend: Type.Boolean(),
  blockedReason: Nullable(Type.String()),
});

export const SENT_MESSAGE = Type.Object({ message: MESSAGE, warning: OptionalText });

export const NOTIFICATION = Type.Object({
  id: Text,
  kind: Text,
  actor: Nullable(Type.Object({ id: Text, nickname: Nullable(Type.String()), photo: Nullable(Type.String()) })),
  /** What the notification is about, as stored with it (its keys depend on the kind). */
  data: Nullable(Type.Object({}, { additionalProperties: true })),
  readAt: OptionalText,
  createdAt: Text,
});
export type NotificationJson = Static<typeof NOTIFICATION>;

export const NOTIFICATION_PAGE = Type.Object({ items: Type.Array(NOTIFICATION), nextCursor: OptionalText });

export const COUNT = Type.Object({ count: Type.Number() });

export const QUOTA = Type.Object({ superFree: Type.Number(), superPaid: Type.Number() });

export const CHECK_IN = Type.Object({ streak: Type.Number(), checkedIn: Type.Boolean(), reward: Type.Number() });
export type CheckInAnswer = Static<typeof CHECK_IN>;

/** A decision; a like that made a match names it and the new partner. */
export const SWIPE_ANSWER = Type.Object({ matched: Type.Boolean(), matchId: OptionalText, user: Type.Optional(CARD) });
export type SwipeAnswer = Static<typeof SWIPE_ANSWER>;

export const UNDO_ANSWER = Type.Object({ restored: Nullable(CARD) });

/** One member's page: the card and where the viewer stands with them. */
export const MEMBER_PAGE = Type.Object({
  user: CARD,
  myAction: Nullable(Type.String()),
  superLikedMe: Type.Boolean(),
  superMessage: Nullable(Type.String()),
  matchId: Nullable(Type.String()),
});
export type MemberPage = Static<typeof MEMBER_PAGE>;

/** A start-up notice in the reader's language. */
export const ANNOUNCEMENT = Type.Object({
  id: Text,
  kind: Text,
  title: Text,
  body: Text,
  ctaLabel: Nullable(Type.String()),
  ctaRoute: Nullable(Type.String()),
});
export type AnnouncementJson = Static<typeof ANNOUNCEMENT>;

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

export const PHOTO_LIST = Type.Object({ photos: Type.Array(PHOTO) });

export const BLOCKED_LIST = Type.Object({
  items: Type.Array(Type.Object({ userId: Text, nickname: Text, createdAt: Text })),
});

/** The member's identity check: whether the age is proven, and the latest document's review. */
export const ID_CHECK = Type.Object({
  verified: Type.Boolean(),
  status: StringEnum(['pending', 'approved', 'rejected', 'none']),
  submittedAt: OptionalText,
  reviewedAt: OptionalText,
});
export type IdCheckJson = Static<typeof ID_CHECK>;
