import type { AuthTexts } from '../auth_texts';

export const authJa: AuthTexts = {
  email: 'メールアドレス',
  password: 'パスワード',
  logIn: 'ログイン',
  logOut: 'ログアウト',

  loginTagline: 'Kiveltaがあなたのログイン情報を\n他のSNSで共有することはありません。',
  agreeTerms: '利用規約に同意してログイン',
  agreeFirst: '先に利用規約に同意してください。',
  continueWithPhone: '電話番号で続ける',
  continueWithEmail: 'メールアドレスで続ける',
  enterEmail: 'メールアドレスを入力してください',
  enterPassword: 'パスワードを入力してください',
  rememberEmail: 'メールアドレスを保存',
  rememberPassword: 'パスワードを保存',
  forgotPassword: 'パスワードをお忘れですか？',
  signUp: '新規登録',
  viewTerms: '利用規約',
  privacyPolicy: 'プライバシーポリシー',

  nationalityTitle: '国籍を選んでください',
  nationalitySubtitle: 'Kiveltaは韓国・日本・アメリカの\n会員をつなぎます。',
  marketNames: { KR: '韓国', JP: '日本', US: 'アメリカ' },
  birthdayTitle: '生年月日を教えてください',
  birthdaySubtitle: '生年月日は後から\n変更できません。',
  minAgeNote: (age) => `※ ${age}歳未満の方はご利用いただけません`,
  year: '年',
  month: '月',
  day: '日',
  unitYear: '年',
  unitMonth: '月',
  unitDay: '日',
  invalidDate: '正しい日付を入力してください',
  genderTitle: '性別を教えてください',
  genderSubtitle: '性別は後から\n変更できません。',
  male: '男性',
  female: '女性',
  accountTitle: 'アカウントを作成',
  accountSubtitle: 'ログインに使うメールアドレスとパスワードを設定してください。',
  passwordRule: '8文字以上',
  signupAgreement: '利用規約とプライバシーポリシーに同意し、登録できる年齢（韓国19歳以上、日本・アメリカ18歳以上）であることを確認します',

  checkYourEmail: 'メールを確認してください',
  verifySentTo: (email) => `${email} に送信したリンクを開くと認証が完了します。`,
  verifyHelp: (sender, support) =>
    'メールは通常1分以内に届きます。' +
    (sender ? `送信元は ${sender} です。` : '') +
    '見つからない場合は迷惑メールフォルダ（およびプロモーションタブ）を確認し、[迷惑メールではない] をタップしてください。' +
    'それでも届かない場合は [認証メールを再送信] をタップ' +
    (support ? `するか、${support} までお問い合わせください。` : 'してください。'),
  iVerified: '認証しました',
  resendVerification: '認証メールを再送信',
  sent: '送信しました',
  ok: 'OK',
  emailVerified: 'メールアドレスの認証が完了しました。',

  resetPassword: 'パスワードの再設定',
  newPassword: '新しいパスワード',
  send: '送信',
  save: '保存',
  checkYourEmailSent: 'メールを確認してください。',
};
