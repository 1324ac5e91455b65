// Signing in and the member's own account: the requests of every way in, the sign-in answer, the
// account record, the service's configuration and the start-up notices.
import { Type, type Static } from 'typebox';
import { Nullable, StringEnum } from './wire.ts';

const Text = Type.String();
const OptionalText = Type.Optional(Type.String());

/** The languages a member may choose for the app and the mails. */
export const LOCALES = ['en', 'ja', 'ko'] as const;
export type Locale = (typeof LOCALES)[number];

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

/** GET /me, PATCH /me/settings, POST /me/phone/verify. */
export const ACCOUNT = Type.Object({ user: USER });

/** Every way in answers with the tokens and the account. */
export const SIGN_IN = Type.Object({ accessToken: Text, refreshToken: Text, user: USER });
export type SignInAnswer = Static<typeof SIGN_IN>;

/**
 * GET /config: the operator's file over the defaults, whose keys are passed on as they are, and the
 * keys the service sets itself.
 */
export const CONFIG = Type.Object(
  { mailFrom: Text, supportEmail: Text, translation: Type.Boolean(), googleStandIn: OptionalText },
  { additionalProperties: true },
);

export const EMAIL = Type.String({ maxLength: 320 });
export const PASSWORD = Type.String({ maxLength: 1024 });
const TOKEN = Type.String({ maxLength: 512 });

const MEMBER_FACTS_FIELDS = {
  market: Type.String({ maxLength: 8 }),
  gender: StringEnum(['male', 'female']),
  birthDate: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
  locale: Type.Optional(Type.String({ maxLength: 16 })),
  timezone: Type.Optional(Type.String({ maxLength: 64 })),
  // Only an explicit yes: an enum of one, so a refusal reads as before.
  agreeTerms: Type.Unsafe<true>(Type.Boolean({ enum: [true] })),
};

/** What a new member tells about themself, once for every way in. */
export const MEMBER_FACTS = Type.Object(MEMBER_FACTS_FIELDS);
export type MemberFactsBody = Static<typeof MEMBER_FACTS>;

/** POST /auth/signup: the facts with an address and a password. */
export const SIGNUP_BODY = Type.Object({ ...MEMBER_FACTS_FIELDS, email: EMAIL, password: PASSWORD });
export type SignupBody = Static<typeof SIGNUP_BODY>;

export const LOGIN_BODY = Type.Object({ email: EMAIL, password: PASSWORD });
export type LoginBody = Static<typeof LOGIN_BODY>;

export const REFRESH_BODY = Type.Object({ refreshToken: TOKEN });
export type RefreshBody = Static<typeof REFRESH_BODY>;

/** POST /auth/logout: the refresh token to end, when the app still holds one. */
export const LOGOUT_BODY = Nullable(Type.Object({ refreshToken: Type.Optional(Nullable(Type.String({ maxLength: 512 }))) }));
export type LogoutBody = Static<typeof LOGOUT_BODY>;

export const VERIFY_EMAIL_BODY = Type.Object({ token: TOKEN });
export type VerifyEmailBody = Static<typeof VERIFY_EMAIL_BODY>;
export const FORGOT_PASSWORD_BODY = Type.Object({ email: EMAIL });
export type ForgotPasswordBody = Static<typeof FORGOT_PASSWORD_BODY>;
export const RESET_PASSWORD_BODY = Type.Object({ token: TOKEN, password: PASSWORD });
export type ResetPasswordBody = Static<typeof RESET_PASSWORD_BODY>;

const PHONE = Type.String({ maxLength: 20 });
const CODE = Type.String({ maxLength: 12 });

/** POST /auth/phone/start and /me/phone/start: where to send the code. */
export const PHONE_START_BODY = Type.Object({ phone: PHONE, locale: Type.Optional(Type.String({ maxLength: 16 })) });
export type PhoneStartBody = Static<typeof PHONE_START_BODY>;

/** POST /auth/phone/verify: the code, and the member facts when the sign-in is a sign-up. */
export const PHONE_SIGN_IN_BODY = Type.Object({ phone: PHONE, code: CODE, signup: Type.Optional(MEMBER_FACTS) });
export type PhoneSignInBody = Static<typeof PHONE_SIGN_IN_BODY>;

/** POST /me/phone/verify: the code that links the number. */
export const PHONE_LINK_BODY = Type.Object({ phone: PHONE, code: CODE });
export type PhoneLinkBody = Static<typeof PHONE_LINK_BODY>;

/** POST /auth/google: the ID token, and the member facts when the sign-in is a sign-up. */
export const GOOGLE_SIGN_IN_BODY = Type.Object({ idToken: Type.String({ minLength: 1, maxLength: 8192 }), signup: Type.Optional(MEMBER_FACTS) });
export type GoogleSignInBody = Static<typeof GOOGLE_SIGN_IN_BODY>;

/** PATCH /me/settings. */
export const SETTINGS_BODY = Type.Object({ locale: Type.Optional(StringEnum([...LOCALES])) }, { minProperties: 0 });
export type SettingsBody = Static<typeof SETTINGS_BODY>;

/** POST /me/push-tokens. */
export const PUSH_TOKEN_BODY = Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }), platform: StringEnum(['android', 'ios', 'web']) });
export type PushTokenBody = Static<typeof PUSH_TOKEN_BODY>;

/** The query of GET /announcements: what the asking app is. */
export const ANNOUNCEMENT_QUERY = Type.Object({
  platform: Type.Optional(Type.String({ maxLength: 16 })),
  version: Type.Optional(Type.String({ maxLength: 32 })),
  market: Type.Optional(Type.String({ maxLength: 8 })),
  lang: Type.Optional(Type.String({ maxLength: 8 })),
});
export type AnnouncementQuery = Static<typeof ANNOUNCEMENT_QUERY>;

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

export const ANNOUNCEMENTS = Type.Object({ items: Type.Array(ANNOUNCEMENT) });
