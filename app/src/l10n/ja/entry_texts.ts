import type { EntryTexts } from '../entry_texts';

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
