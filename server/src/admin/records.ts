// The administration console's records, declared once: the response schemas
// of the /admin routes and the types the presenters in present.ts build.
import { Type, type Static, type TSchema } from 'typebox';
import { CARD, PHOTO } from '../http/records.js';

const Text = Type.String();
const OptionalText = Type.Optional(Type.String());
const Count = Type.Number();

export const MEMBER_ROW = Type.Object({
  id: Text,
  market: Text,
  nickname: Text,
  age: Type.Number(),
  status: Text,
  isTest: Type.Boolean(),
  role: Text,
  email: OptionalText,
});
export type MemberRowJson = Static<typeof MEMBER_ROW>;

export const MEMBER_DETAIL = Type.Object({
  user: Type.Object({
    id: Text,
    market: Text,
    gender: Text,
    age: Type.Number(),
    /** Empty when unknown. */
    birthDate: Text,
    status: Text,
    role: Text,
    isTest: Type.Boolean(),
    isOperator: Type.Boolean(),
    emailVerified: Type.Boolean(),
    ageVerified: Type.Boolean(),
    providers: Type.Array(Text),
    createdAt: Text,
    email: OptionalText,
    lockedUntil: OptionalText,
  }),
  photos: Type.Array(PHOTO),
  stats: Type.Object({ reportsAgainst: Count, matches: Count }),
  /** Left out before onboarding. */
  profile: Type.Optional(Type.Object({ nickname: Text, bio: Text })),
});
export type MemberDetailJson = Static<typeof MEMBER_DETAIL>;

export const STATS = Type.Object({
  users: Type.Object({ active: Count, pending: Count, suspended: Count }),
  testUsers: Count,
  openReports: Count,
  pendingPhotos: Count,
  pendingIdVerifications: Count,
});

export const REPORT = Type.Object({
  id: Text,
  reason: Text,
  createdAt: Text,
  /** "reporter (id) → target (id)". */
  detail: Text,
  targetId: Text,
  reporterId: Text,
  messageBody: OptionalText,
});
export type ReportJson = Static<typeof REPORT>;

export const PENDING_PHOTO = Type.Object({ id: Text, url: Text, userId: Text, createdAt: Text });
export type PendingPhotoJson = Static<typeof PENDING_PHOTO>;

export const PENDING_ID = Type.Object({ id: Text, userId: Text, market: Text, birthDate: Text, createdAt: Text });
export type PendingIdJson = Static<typeof PENDING_ID>;

export const ADMIN = Type.Object({ id: Text, operator: Type.Boolean(), nickname: OptionalText, email: OptionalText });
export type AdminJson = Static<typeof ADMIN>;

export const AUDIT_ENTRY = Type.Object({
  id: Text,
  adminId: Text,
  action: Text,
  targetType: Text,
  targetId: Text,
  reason: Text,
  createdAt: Text,
});
export type AuditJson = Static<typeof AUDIT_ENTRY>;

export const AUDIT_PAGE = Type.Object({ items: Type.Array(AUDIT_ENTRY), nextCursor: OptionalText });

export const CREATED_TEST_MEMBERS = Type.Object({
  users: Type.Array(Type.Object({ id: Text, market: Text, email: Text, nickname: Text })),
  /** The batch signs in with the password the earlier test members already have. */
  sharedPassword: Type.Boolean(),
  /** A new password was made for this batch and the mail with it was handed over. */
  passwordEmailed: Type.Boolean(),
});
export type CreatedTestMembers = Static<typeof CREATED_TEST_MEMBERS>;

/** A conversation the console opened with a member. */
export const ADMIN_CHAT = Type.Object({ matchId: Text, user: CARD });

/** `{ items: [...] }` of one record. */
export function listOf<T extends TSchema>(item: T) {
  return Type.Object({ items: Type.Array(item) });
}
