// Other members as the app meets them: the card, its pages, a member's page, the deck's decisions,
// the grids and search, reports and blocks, and the super-like allowance.
import { Type, type Static } from 'typebox';
import { CHOICE_KEYS } from './catalog.ts';
import { ID, Nullable, pageOf, rawLengthCap, sameFor, StringEnum } from './wire.ts';

const Text = Type.String();
const Texts = Type.Array(Type.String());
const OptionalText = Type.Optional(Type.String());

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
export const CARD_PAGE = pageOf(CARD);
export type CardPage = Static<typeof CARD_PAGE>;

/** One member's page: the card and where the viewer stands with them. */
export const MEMBER_PAGE = Type.Object({
  user: CARD,
  myAction: Nullable(Type.String()),
  superLikedMe: Type.Boolean(),
  superMessage: Nullable(Type.String()),
  matchId: Nullable(Type.String()),
});
export type MemberPage = Static<typeof MEMBER_PAGE>;

/** GET /discover: the age range and how many cards, each filled in by the service when left out. */
export const DISCOVER_DEFAULTS = { minAge: 18, maxAge: 60, limit: 10 } as const;
const age = (fallback: number) => Type.Optional(Type.Integer({ minimum: 18, maximum: 99, default: fallback }));
export const DISCOVER_QUERY = Type.Object({
  minAge: age(DISCOVER_DEFAULTS.minAge),
  maxAge: age(DISCOVER_DEFAULTS.maxAge),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: DISCOVER_DEFAULTS.limit })),
});
export type DiscoverQuery = Static<typeof DISCOVER_QUERY>;
export const DISCOVER_ANSWER = Type.Object({ items: Type.Array(CARD) });

/** Characters of the message a super like may carry. */
export const SUPER_MESSAGE_MAX = 50;

/** POST /swipes. */
export const SWIPE_BODY = Type.Object({
  to: ID,
  kind: StringEnum(['like', 'pass', 'super']),
  message: Type.Optional(Type.String({ maxLength: rawLengthCap(SUPER_MESSAGE_MAX) })),
});
export type SwipeBody = Static<typeof SWIPE_BODY>;

/** A decision; a like that made a match names it and the new partner. */
export const SWIPE_ANSWER = Type.Object({ matched: Type.Boolean(), matchId: OptionalText, user: Type.Optional(CARD) });
export type SwipeAnswer = Static<typeof SWIPE_ANSWER>;

export const UNDO_ANSWER = Type.Object({ restored: Nullable(CARD) });
export type UndoAnswer = Static<typeof UNDO_ANSWER>;

const PAGE_PROPERTIES = {
  cursor: Type.Optional(Type.String({ maxLength: 512 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 60 })),
};

/** The grids' paging: the cursor of the page asked for (none for the first) and its size. */
export const PAGE_QUERY = Type.Object(PAGE_PROPERTIES);
export type PageQuery = Static<typeof PAGE_QUERY>;

/** GET /browse: which grid, and its order (filled in by the service when left out). */
export const BROWSE_QUERY = Type.Object({
  tab: Type.Optional(StringEnum(['recommend', 'popular'], { default: 'recommend' })),
  sort: Type.Optional(StringEnum(['new', 'login'], { default: 'login' })),
  ...PAGE_PROPERTIES,
});
export type BrowseQuery = Static<typeof BROWSE_QUERY>;

const TEXTS = Type.Optional(Type.Array(Type.String({ maxLength: 200 }), { maxItems: 200 }));
const AGE = Type.Optional(Type.Integer({ minimum: 0, maximum: 200 }));
const HEIGHT = Type.Optional(Type.Integer({ minimum: 0, maximum: 400 }));

/** POST /search: every filter optional, with the paging of the grids. */
export const SEARCH_BODY = Type.Object({
  ageMin: AGE,
  ageMax: AGE,
  markets: TEXTS,
  residence: TEXTS,
  birthplace: TEXTS,
  languages: Type.Optional(
    Type.Array(Type.Object({ lang: Type.String({ maxLength: 200 }), minLevel: Type.Integer({ minimum: 0, maximum: 4 }) }), { maxItems: 10 }),
  ),
  tags: TEXTS,
  personality: TEXTS,
  heightMin: HEIGHT,
  heightMax: HEIGHT,
  ...sameFor(CHOICE_KEYS, TEXTS),
  hidePassed: Type.Optional(Type.Boolean()),
  cursor: Type.Optional(Type.String({ maxLength: 512 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 60 })),
});
export type SearchBody = Static<typeof SEARCH_BODY>;

export const REPORT_REASONS = ['spam', 'scam', 'harassment', 'inappropriate_photo', 'underage', 'fake_profile', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** POST /reports: the member, optionally one of their messages, why, and whether to block them too. */
export const REPORT_BODY = Type.Object({
  targetId: ID,
  messageId: Type.Optional(ID),
  reason: StringEnum([...REPORT_REASONS]),
  block: Type.Optional(Type.Boolean()),
});
export type ReportBody = Static<typeof REPORT_BODY>;

/** POST /blocks; DELETE /blocks/{userId} lifts one. */
export const BLOCK_BODY = Type.Object({ userId: ID });
export type BlockBody = Static<typeof BLOCK_BODY>;
export const BLOCKED_MEMBER_PARAMS = Type.Object({ userId: ID });

/** GET /blocks. */
export const BLOCKED_LIST = Type.Object({
  items: Type.Array(Type.Object({ userId: Text, nickname: Text, createdAt: Text })),
});
export type BlockedListJson = Static<typeof BLOCKED_LIST>;

/** GET /me/likes/sent: the members the member liked, a page at a time. */
export const LIKES_SENT_PAGE = 30;
export const LIKES_SENT_QUERY = Type.Object({
  cursor: Type.Optional(Type.String({ maxLength: 64 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 60, default: LIKES_SENT_PAGE })),
});

export const QUOTA = Type.Object({ superFree: Type.Number(), superPaid: Type.Number() });
export type QuotaJson = Static<typeof QUOTA>;

export const CHECK_IN = Type.Object({ streak: Type.Number(), checkedIn: Type.Boolean(), reward: Type.Number() });
export type CheckInAnswer = Static<typeof CHECK_IN>;
