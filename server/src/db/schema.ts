// The tables as the query builder sees them: one interface per table, column
// names as in the migrations. `Generated` marks columns the database fills in
// (ids of their own, defaults), so inserts may leave them out.
import type { Generated, Selectable } from 'kysely';

export type Market = 'KR' | 'JP' | 'US';
export type Gender = 'male' | 'female';
export type UserStatus = 'pending' | 'active' | 'suspended';
export type Role = 'user' | 'admin';
export type SwipeKind = 'like' | 'pass' | 'super';
export type ReviewStatus = 'pending' | 'approved' | 'rejected';
export type AccountTokenPurpose = 'verify_email' | 'reset_password';

export interface UsersTable {
  id: string;
  email: string | null;
  /** Trimmed, lower-cased e-mail for look-ups. */
  email_key: string | null;
  password_hash: string | null;
  market: Market;
  gender: Gender;
  locale: string | null;
  timezone: string | null;
  birth_date: string | null;
  status: UserStatus;
  role: Generated<Role>;
  age_verified: Generated<number>;
  is_test: Generated<number>;
  is_operator: Generated<number>;
  is_demo: Generated<number>;
  phone_last4: string | null;
  token_version: Generated<number>;
  failed_logins: Generated<number>;
  locked_until: Generated<number>;
  created_at: number;
  updated_at: number;
  email_verified_at: number | null;
  /** Last authenticated request or live-channel frame (throttled). */
  last_active_at: number | null;
  /** Likes and super likes received, kept by the database on every change of swipes (the Popular order). */
  likes_received: Generated<number>;
  /** 1 once the member has a profile (finished onboarding), kept by the database from profiles. */
  has_profile: Generated<number>;
  /** 1 while the member has an approved photo, kept by the database from photos (the grids' ranking). */
  has_photo: Generated<number>;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  user_id: string;
  family_id: string;
  token_hash: string;
  created_at: number;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
  /** When an access token issued with it was first presented. */
  used_at: number | null;
}

export interface AccountTokensTable {
  id: Generated<number>;
  user_id: string;
  purpose: AccountTokenPurpose;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface OutboxTable {
  id: Generated<number>;
  to_addr: string;
  subject: string;
  text: string;
  html: string;
  /** JSON array of texts. */
  links: string;
  created_at: number;
}

export interface ProfilesTable {
  user_id: string;
  nickname: string;
  one_liner: string;
  bio: string;
  hobbies: string;
  residence: string | null;
  birthplace: string | null;
  height_cm: number | null;
  body_type: string | null;
  occupation: string | null;
  holiday: string | null;
  education: string | null;
  marital: string | null;
  purpose: string | null;
  video_call: string | null;
  /** JSON array of interest tag codes. */
  tags: string;
  /** JSON array of personality codes. */
  personality: string;
  level_ko: number;
  level_ja: number;
  level_en: number;
  /** The member's users.has_photo, kept beside the profile's listing time for the newest-first walk. */
  has_photo: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface PhotosTable {
  id: string;
  user_id: string;
  file_name: string;
  position: number;
  review_status: Generated<ReviewStatus>;
  width: number;
  height: number;
  bytes: number;
  created_at: number;
}

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: number;
}

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: string;
  target_id: string;
  /** '' when no single message is reported. */
  message_id: string;
  reason: string;
  status: Generated<'open' | 'resolved' | 'dismissed'>;
  created_at: number;
}

export interface SwipesTable {
  id: Generated<number>;
  from_user: string;
  to_user: string;
  kind: SwipeKind;
  message: string | null;
  message_lang: string | null;
  translated: string | null;
  created_at: number;
  /** 1 once the receiver decided on the sender (kept by triggers on swipes); likes waiting for an answer have 0. */
  answered: Generated<number>;
}

export interface SwipeUndoFloorTable {
  user_id: string;
  swipe_id: number;
}

export interface MatchesTable {
  id: string;
  user_a: string;
  user_b: string;
  created_at: number;
  last_activity_at: number;
  ended_at: number | null;
  ended_by: string | null;
  /** Messages not yet read that user_a did not send (kept by triggers on messages). */
  unread_a: Generated<number>;
  /** The same for user_b. */
  unread_b: Generated<number>;
}

export interface SuperLikeWalletsTable {
  user_id: string;
  free_day: Generated<string>;
  free_used: Generated<number>;
  paid: Generated<number>;
}

export interface AttendanceTable {
  user_id: string;
  day: string;
  streak: number;
  reward: number;
  created_at: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: string;
  kind: string;
  actor_id: string | null;
  /** JSON object or NULL. */
  data: string | null;
  created_at: number;
  read_at: number | null;
}

/** Unread notifications per member (kept by triggers on notifications; no row: none). */
export interface NotificationCountsTable {
  user_id: string;
  unread: number;
}

export interface DemoLikesDoneTable {
  user_id: string;
  created_at: number;
}

export interface MessagesTable {
  seq: Generated<number>;
  id: string;
  match_id: string;
  sender_id: string;
  body: string;
  flagged: number;
  source_lang: string | null;
  created_at: number;
  read_at: number | null;
  /** The key the sender's app sent it with, until it is forgotten a day later. */
  send_key: string | null;
}

export interface MessageTranslationsTable {
  message_id: string;
  lang: string;
  text: string;
}

export interface IdVerificationsTable {
  id: string;
  user_id: string;
  status: Generated<'pending' | 'approved' | 'rejected'>;
  /** NULL once the document file is deleted. */
  file_name: string | null;
  content_type: string;
  bytes: number;
  created_at: number;
  reviewed_at: number | null;
  reviewed_by: string | null;
  purge_after: number | null;
}

export interface OneLinerChangesTable {
  user_id: string;
  day: string;
  used: number;
}

export interface LoginFailuresTable {
  account: string;
  address: string;
  failures: number;
  locked_until: number;
  updated_at: number;
}

export interface LiveConnectionsTable {
  seq: Generated<number>;
  id: string;
  user_id: string;
  address: string;
  opened_at: number;
  seen_at: number;
}

export interface RateLimitsTable {
  bucket: string;
  key: string;
  touched_at: number;
  /** How many rows of rate_hits the key holds. */
  hits: Generated<number>;
  /** The times of the key's latest hits, oldest first, 15 digits each (see db/rateLimits.ts). */
  recent: Generated<string>;
}

export interface RateHitsTable {
  id: Generated<number>;
  bucket: string;
  key: string;
  hit_at: number;
}

export interface LiveEventsTable {
  id: Generated<number>;
  payload: string;
  created_at: number;
}

export interface AdminAuditTable {
  id: Generated<number>;
  admin_id: string;
  action: string;
  target_type: string;
  target_id: string;
  reason: Generated<string>;
  created_at: number;
}

export interface AdminChatsTable {
  match_id: string;
  admin_id: string;
  created_at: number;
}

export interface VisitsTable {
  id: Generated<number>;
  visitor_id: string;
  visited_id: string;
  /** YYYY-MM-DD, the visitor's calendar day. */
  day: string;
  created_at: number;
  /** 1 on the visitor's newest visit of this member, 0 on the older ones. */
  latest: Generated<number>;
}

export interface ListingSnapshotsTable {
  id: string;
  viewer_id: string;
  listing: string;
  /** JSON array of member ids, in listing order. */
  member_ids: string;
  created_at: number;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: number;
}

export type PhonePurpose = 'signin' | 'link';

export interface PhoneNumbersTable {
  /** E.164. */
  phone: string;
  user_id: string;
  linked_at: number;
}

export interface PhoneCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: PhonePurpose;
  /** The member linking; null for sign-in. */
  user_id: string | null;
  code_hash: string;
  attempts: Generated<number>;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  to_phone: string;
  text: string;
  created_at: number;
}

export interface GoogleAccountsTable {
  subject: string;
  user_id: string;
  linked_at: number;
}

export interface PushTokensTable {
  token: string;
  user_id: string;
  platform: string;
  family_id: string | null;
  updated_at: number;
}

export interface PushOutboxTable {
  id: Generated<number>;
  user_id: string;
  token: string;
  kind: string;
  title: string;
  body: string;
  collapse_key: string | null;
  /** JSON object of texts. */
  data: string;
  created_at: number;
}

export interface Schema {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  account_tokens: AccountTokensTable;
  outbox: OutboxTable;
  profiles: ProfilesTable;
  photos: PhotosTable;
  blocks: BlocksTable;
  reports: ReportsTable;
  swipes: SwipesTable;
  swipe_undo_floor: SwipeUndoFloorTable;
  matches: MatchesTable;
  super_like_wallets: SuperLikeWalletsTable;
  attendance: AttendanceTable;
  notifications: NotificationsTable;
  notification_counts: NotificationCountsTable;
  demo_likes_done: DemoLikesDoneTable;
  messages: MessagesTable;
  message_translations: MessageTranslationsTable;
  id_verifications: IdVerificationsTable;
  one_liner_changes: OneLinerChangesTable;
  rate_limits: RateLimitsTable;
  login_failures: LoginFailuresTable;
  live_connections: LiveConnectionsTable;
  rate_hits: RateHitsTable;
  live_events: LiveEventsTable;
  admin_audit: AdminAuditTable;
  admin_chats: AdminChatsTable;
  visits: VisitsTable;
  listing_snapshots: ListingSnapshotsTable;
  phone_numbers: PhoneNumbersTable;
  phone_codes: PhoneCodesTable;
  sms_outbox: SmsOutboxTable;
  google_accounts: GoogleAccountsTable;
  push_tokens: PushTokensTable;
  push_outbox: PushOutboxTable;
  schema_migrations: SchemaMigrationsTable;
}

export type UserRow = Selectable<UsersTable>;
