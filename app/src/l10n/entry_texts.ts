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

export const entryJa: EntryTexts = {
  phoneVerification: '電話番号認証',
  linkPhoneNumber: '電話番号を連携',
  phoneIntro: 'SMSで6桁のコードをお送りします。',
  codeSentTo: (phone) => `${phone} に送信しました`,
  phoneNumber: '電話番号',
  callingCode: '国番号',
  chooseCallingCode: '国番号を選択',
  sixDigitCode: '6桁のコード',
  phoneHelp:
    'SMSが届かない場合は、国番号と電話番号、迷惑メッセージや受信拒否の設定をご確認ください。コードは1時間に5回まで送信できます。',
  sendCode: 'コードを送信',
  verify: '認証する',
  resend: '再送信',
  phoneLinked: '電話番号を連携しました',
  continueWithGoogle: 'Googleで続ける',
  googleFailed: 'Googleログインに失敗しました。しばらくしてからお試しいただくか、メールでログインしてください。',
};

export const entryKo: EntryTexts = {
  phoneVerification: '휴대폰 인증',
  linkPhoneNumber: '휴대폰 번호 연결',
  phoneIntro: '문자로 6자리 인증번호를 보내 드려요.',
  codeSentTo: (phone) => `${phone} 으로 보냈어요`,
  phoneNumber: '휴대폰 번호',
  callingCode: '국가 번호',
  chooseCallingCode: '국가 번호 선택',
  sixDigitCode: '6자리 인증번호',
  phoneHelp:
    '문자가 오지 않나요? 국가 번호와 휴대폰 번호, 스팸·수신 차단 설정을 확인해 주세요. 인증번호는 1시간에 5번까지 받을 수 있어요.',
  sendCode: '인증번호 받기',
  verify: '인증하기',
  resend: '다시 받기',
  phoneLinked: '휴대폰 번호를 연결했어요',
  continueWithGoogle: 'Google로 계속하기',
  googleFailed: 'Google 로그인에 실패했어요. 잠시 후 다시 시도하거나 이메일로 로그인해 주세요.',
};
