/** Texts of the ways in: login, sign-up, e-mail verification and password reset. */
export interface AuthTexts {
  email: string;
  password: string;
  logIn: string;
  logOut: string;

  loginTagline: string;
  agreeTerms: string;
  agreeFirst: string;
  continueWithPhone: string;
  continueWithEmail: string;
  enterEmail: string;
  enterPassword: string;
  rememberEmail: string;
  rememberPassword: string;
  forgotPassword: string;
  signUp: string;
  viewTerms: string;
  privacyPolicy: string;

  nationalityTitle: string;
  nationalitySubtitle: string;
  marketNames: Readonly<Record<'KR' | 'JP' | 'US', string>>;
  birthdayTitle: string;
  birthdaySubtitle: string;
  minAgeNote: (age: number) => string;
  year: string;
  month: string;
  day: string;
  unitYear: string;
  unitMonth: string;
  unitDay: string;
  invalidDate: string;
  genderTitle: string;
  genderSubtitle: string;
  male: string;
  female: string;
  accountTitle: string;
  accountSubtitle: string;
  passwordRule: string;
  signupAgreement: string;

  checkYourEmail: string;
  verifySentTo: (email: string) => string;
  /** Either address may be missing when the service does not name it. */
  verifyHelp: (sender: string | null, support: string | null) => string;
  iVerified: string;
  resendVerification: string;
  sent: string;
  ok: string;
  emailVerified: string;

  resetPassword: string;
  newPassword: string;
  send: string;
  save: string;
  checkYourEmailSent: string;
}

export const authEn: AuthTexts = {
  email: 'Email',
  password: 'Password',
  logIn: 'Log in',
  logOut: 'Log out',

  loginTagline: 'Kivelta never shares your login\ninfo on other social networks.',
  agreeTerms: 'I agree to the Terms',
  agreeFirst: 'Please agree to the Terms first.',
  continueWithPhone: 'Continue with phone',
  continueWithEmail: 'Continue with email',
  enterEmail: 'Enter your email address',
  enterPassword: 'Enter your password',
  rememberEmail: 'Remember email',
  rememberPassword: 'Remember password',
  forgotPassword: 'Forgot your password?',
  signUp: 'Sign up',
  viewTerms: 'View terms',
  privacyPolicy: 'Privacy Policy',

  nationalityTitle: 'Choose your nationality',
  nationalitySubtitle: 'Kivelta connects members from\nKorea, Japan and the US.',
  marketNames: { KR: 'South Korea', JP: 'Japan', US: 'United States' },
  birthdayTitle: 'When is your birthday?',
  birthdaySubtitle: "Your birthday can't be\nchanged later.",
  minAgeNote: (age) => `※ You must be ${age} or older`,
  year: 'Year',
  month: 'Month',
  day: 'Day',
  unitYear: 'Y',
  unitMonth: 'M',
  unitDay: 'D',
  invalidDate: 'Enter a valid date',
  genderTitle: "What's your gender?",
  genderSubtitle: "Your gender can't be\nchanged later.",
  male: 'Male',
  female: 'Female',
  accountTitle: 'Create your account',
  accountSubtitle: "Set the email and password you'll log in with.",
  passwordRule: 'At least 8 characters',
  signupAgreement:
    'I agree to the Terms and Privacy Policy and confirm I meet the minimum age (19 in Korea, 18 in Japan and the US)',

  checkYourEmail: 'Check your email',
  verifySentTo: (email) => `Open the link we sent to ${email} to finish verification.`,
  verifyHelp: (sender, support) =>
    'The email usually arrives within a minute.' +
    (sender ? ` It is sent from ${sender}.` : '') +
    " If you can't see it, check your spam folder (and the Promotions tab) and tap [Not spam]." +
    ' Still nothing? Tap [Resend verification email]' +
    (support ? ` or contact ${support}.` : '.'),
  iVerified: 'I verified',
  resendVerification: 'Resend verification email',
  sent: 'Sent',
  ok: 'OK',
  emailVerified: 'Your email address is verified.',

  resetPassword: 'Reset password',
  newPassword: 'New password',
  send: 'Send',
  save: 'Save',
  checkYourEmailSent: 'Check your email.',
};
