/** Texts of the other ways in: phone sign-in and linking, and Google sign-in. */
export interface EntryTexts {
  phoneVerification: string;
  linkPhoneNumber: string;
  phoneIntro: string;
  codeSentTo: (phone: string) => string;
  phoneNumber: string;
  callingCode: string;
  chooseCallingCode: string;
  sixDigitCode: string;
  phoneHelp: string;
  sendCode: string;
  verify: string;
  resend: string;
  phoneLinked: string;
  continueWithGoogle: string;
  googleFailed: string;
}

export const entryEn: EntryTexts = {
  phoneVerification: 'Phone verification',
  linkPhoneNumber: 'Link phone number',
  phoneIntro: "We'll text you a 6-digit code.",
  codeSentTo: (phone) => `Sent to ${phone}`,
  phoneNumber: 'Phone number',
  callingCode: 'Country code',
  chooseCallingCode: 'Choose the country code',
  sixDigitCode: '6-digit code',
  phoneHelp:
    'No text? Check the country code and number, and your spam or blocked-message settings. You can request up to 5 codes per hour.',
  sendCode: 'Send code',
  verify: 'Verify',
  resend: 'Resend',
  phoneLinked: 'Phone number linked',
  continueWithGoogle: 'Continue with Google',
  googleFailed: 'Google sign-in failed. Try again later or log in with email.',
};
