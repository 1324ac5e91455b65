// What a new member tells about themself, once for every way in: the e-mail sign-up takes it with
// an address and password, phone and Google sign-in along with their proof.
import { Type, type Static } from 'typebox';
import { StringEnum } from '../http/schemas.js';

export const EMAIL = Type.String({ maxLength: 320 });
export const PASSWORD = Type.String({ maxLength: 1024 });

const MEMBER_FACTS_FIELDS = {
  market: Type.String({ maxLength: 8 }),
  gender: StringEnum(['male', 'female']),
  birthDate: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
  locale: Type.Optional(Type.String({ maxLength: 16 })),
  timezone: Type.Optional(Type.String({ maxLength: 64 })),
  // Only an explicit yes: an enum of one, so a refusal reads as before.
  agreeTerms: Type.Unsafe<true>(Type.Boolean({ enum: [true] })),
};

export const MEMBER_FACTS = Type.Object(MEMBER_FACTS_FIELDS);
export const SIGNUP_BODY = Type.Object({ ...MEMBER_FACTS_FIELDS, email: EMAIL, password: PASSWORD });

export type MemberFactsBody = Static<typeof MEMBER_FACTS>;
export type SignupBody = Static<typeof SIGNUP_BODY>;
