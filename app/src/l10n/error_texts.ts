/** The service's error codes that have a message of their own; every language must give each. */
export type ErrorCode =
  | 'invalid_credentials'
  | 'account_locked'
  | 'email_taken'
  | 'under_age'
  | 'market_not_open'
  | 'market_not_supported'
  | 'account_suspended'
  | 'no_super_likes'
  | 'age_verification_required'
  | 'message_blocked'
  | 'operator_protected'
  | 'mail_failed'
  | 'user_not_active'
  | 'user_not_found'
  | 'recipient_not_verified'
  | 'one_liner_limit'
  | 'profile_text_blocked'
  | 'invalid_code'
  | 'phone_rate_limited'
  | 'phone_taken'
  | 'sms_not_configured'
  | 'phone_login_disabled'
  | 'sms_failed'
  | 'invalid_phone'
  | 'weak_password'
  | 'invalid_text'
  // Codes of the reference service that deserve their own words rather than the generic message.
  | 'rate_limited'
  | 'photo_limit'
  | 'unsupported_image';

export interface ErrorTexts {
  errorGeneric: string;
  errorNetwork: string;
  errorCodes: Readonly<Record<ErrorCode, string>>;
}

export const errorTextsEn: ErrorTexts = {
  errorGeneric: 'Something went wrong. Please try again later.',
  errorNetwork: "Can't connect to the network.",
  errorCodes: {
    invalid_credentials: 'Incorrect email or password.',
    account_locked: 'Too many attempts. Locked for 15 minutes.',
    invalid_text: 'This text contains characters that can’t be used (control, direction or invisible characters).',
    weak_password: 'This password can’t be used. Avoid common passwords, spaces only and control characters.',
    email_taken: 'This email is already registered.',
    under_age: "You don't meet the minimum age to sign up (19 in Korea, 18 in Japan and the US).",
    market_not_open: "Sign-up isn't available yet for the selected country and gender.",
    market_not_supported: "Sign-up isn't available yet for the selected country and gender.",
    account_suspended: 'This account has been suspended.',
    no_super_likes: 'No Super Likes left.',
    age_verification_required: 'Age verification is required to send messages.',
    message_blocked: 'This message contains contact details, an external link, or a banned word.',
    operator_protected: "The operator account can't be changed.",
    mail_failed: 'Could not send the email. Please try again later.',
    user_not_active: 'Only active members with a verified email can be designated.',
    user_not_found: 'No member found with that email.',
    recipient_not_verified: "They haven't verified their age yet.",
    one_liner_limit: 'You can change your status 3 times a day.',
    profile_text_blocked: "Contact info and banned words aren't allowed.",
    invalid_code: 'The code is wrong or expired.',
    phone_rate_limited: 'Please try again later (5 per hour).',
    phone_taken: 'This number is linked to another account.',
    sms_not_configured: "SMS isn't available right now. Please use email.",
    phone_login_disabled: "SMS isn't available right now. Please use email.",
    sms_failed: "SMS isn't available right now. Please use email.",
    invalid_phone: 'Check the phone number.',
    rate_limited: 'Too many attempts. Please try again later.',
    photo_limit: 'You can have up to 6 photos.',
    unsupported_image: "This photo format isn't supported. Please choose a JPEG, PNG or WebP photo.",
  },
};
