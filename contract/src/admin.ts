// The administration console: its records and its requests.
import { Type, type Static } from 'typebox';
import { CARD } from './members.ts';
import { PHOTO } from './profile.ts';
import { ID, Nullable, pageOf, StringEnum } from './wire.ts';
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

export const AUDIT_PAGE = pageOf(AUDIT_ENTRY);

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

/** Test members made in one batch, at most, of each gender. */
export const TEST_MEMBERS_PER_BATCH = 50;

/** GET /admin/users: a search by text, status and whether test members. */
export const MEMBER_LIST_LIMIT = 100;
export const MEMBER_LIST_QUERY = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  status: Type.Optional(StringEnum(['pending', 'active', 'suspended'])),
  test: Type.Optional(Type.Boolean()),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: MEMBER_LIST_LIMIT })),
});

/** An optional note for the audit log, accepted on every action. */
export const REASON = Type.String({ maxLength: 500 });
const reason = Type.Optional(REASON);

export const APPROVE_BODY = Nullable(Type.Object({ ageVerified: Type.Optional(Type.Boolean()), reason }));
export type ApproveBody = Static<typeof APPROVE_BODY>;
export const MEMBER_STATUS_BODY = Type.Object({ status: StringEnum(['active', 'suspended']), reason });
export type MemberStatusBody = Static<typeof MEMBER_STATUS_BODY>;
export const AGE_VERIFICATION_BODY = Type.Object({ verified: Type.Boolean(), reason });
export type AgeVerificationBody = Static<typeof AGE_VERIFICATION_BODY>;
export const UNLOCK_BODY = Nullable(Type.Object({ reason }));
export const MEMBER_ROLE_BODY = Type.Object({ role: StringEnum(['user', 'admin']), reason });
export type MemberRoleBody = Static<typeof MEMBER_ROLE_BODY>;

/** POST /admin/chats: open a conversation with a member. */
export const ADMIN_CHAT_BODY = Type.Object({ userId: ID });
export type AdminChatBody = Static<typeof ADMIN_CHAT_BODY>;

/** Report ids are whole numbers. */
export const REPORT_PARAMS = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
export const RESOLVE_REPORT_BODY = Type.Object({ action: StringEnum(['dismiss', 'warn', 'suspend']), reason });
export type ResolveReportBody = Static<typeof RESOLVE_REPORT_BODY>;

/** A photo's or an identity document's review. */
export const REVIEW_BODY = Type.Object({ approve: Type.Boolean(), reason });
export type ReviewBody = Static<typeof REVIEW_BODY>;

const BATCH_COUNT = Type.Integer({ minimum: 0, maximum: TEST_MEMBERS_PER_BATCH });
export const TEST_MEMBERS_BODY = Type.Object({ males: BATCH_COUNT, females: BATCH_COUNT });
export type TestMembersBody = Static<typeof TEST_MEMBERS_BODY>;
export const DELETED_TEST_MEMBERS = Type.Object({ deleted: Type.Number() });

export const PROMOTE_BODY = Type.Object({ email: Type.String({ minLength: 1, maxLength: 320 }) });
export type PromoteBody = Static<typeof PROMOTE_BODY>;

/** Audit rows per page when the query names no limit. */
export const AUDIT_PER_PAGE = 50;
export const AUDIT_QUERY = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: AUDIT_PER_PAGE })),
  cursor: Type.Optional(Type.String({ maxLength: 64 })),
});
