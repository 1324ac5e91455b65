/** Texts of the ways in: login, sign-up, e-mail verification and password reset. */
export interface AuthTexts {
  email: string;
  password: string;
  logIn: string;
  logOut: string;
  signedInAs: (email: string) => string;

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
  signedInAs: (email) => `Signed in as ${email}`,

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

export const authJa: AuthTexts = {
  email: 'メールアドレス',
  password: 'パスワード',
  logIn: 'ログイン',
  logOut: 'ログアウト',
  signedInAs: (email) => `${email} でログイン中`,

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

export const authKo: AuthTexts = {
  email: '이메일',
  password: '비밀번호',
  logIn: '로그인',
  logOut: '로그아웃',
  signedInAs: (email) => `${email}(으)로 로그인됨`,

  loginTagline: 'Kivelta는 로그인 정보를\n다른 SNS에 공유하지 않아요.',
  agreeTerms: '이용약관에 동의하고 로그인',
  agreeFirst: '먼저 이용약관에 동의해 주세요.',
  continueWithPhone: '전화번호로 계속하기',
  continueWithEmail: '이메일로 계속하기',
  enterEmail: '이메일 주소를 입력해 주세요',
  enterPassword: '비밀번호를 입력해 주세요',
  rememberEmail: '이메일 저장',
  rememberPassword: '비밀번호 저장',
  forgotPassword: '비밀번호를 잊으셨나요?',
  signUp: '회원가입',
  viewTerms: '이용약관 보기',
  privacyPolicy: '개인정보처리방침',

  nationalityTitle: '국적을 선택해 주세요',
  nationalitySubtitle: 'Kivelta는 한국·일본·미국의\n회원을 이어 줘요.',
  marketNames: { KR: '한국', JP: '일본', US: '미국' },
  birthdayTitle: '생일이 언제인가요?',
  birthdaySubtitle: '생년월일은 나중에\n바꿀 수 없어요.',
  minAgeNote: (age) => `※ 만 ${age}세 미만은 이용할 수 없어요`,
  year: '년',
  month: '월',
  day: '일',
  unitYear: '년',
  unitMonth: '월',
  unitDay: '일',
  invalidDate: '올바른 날짜를 입력해 주세요',
  genderTitle: '성별을 알려 주세요',
  genderSubtitle: '성별은 나중에\n바꿀 수 없어요.',
  male: '남성',
  female: '여성',
  accountTitle: '계정 만들기',
  accountSubtitle: '로그인에 사용할 이메일과 비밀번호를 설정해 주세요.',
  passwordRule: '8자 이상',
  signupAgreement: '이용약관 및 개인정보처리방침에 동의하며, 가입 가능 연령(한국 만 19세, 일본·미국 만 18세 이상)임을 확인합니다',

  checkYourEmail: '이메일을 확인해 주세요',
  verifySentTo: (email) => `${email} 으로 보낸 링크를 열면 인증이 완료돼요.`,
  verifyHelp: (sender, support) =>
    '메일은 보통 1분 안에 도착해요.' +
    (sender ? ` 보내는 주소는 ${sender} 이에요.` : '') +
    ' 보이지 않으면 스팸함(프로모션 탭 포함)을 확인하고 [스팸 아님]을 눌러 주세요.' +
    ' 그래도 없으면 [인증 메일 다시 보내기]를 누르' +
    (support ? `거나 ${support} 으로 문의해 주세요.` : '세요.'),
  iVerified: '인증했어요',
  resendVerification: '인증 메일 다시 보내기',
  sent: '보냈어요',
  ok: '확인',
  emailVerified: '이메일 인증이 완료됐어요.',

  resetPassword: '비밀번호 재설정',
  newPassword: '새 비밀번호',
  send: '보내기',
  save: '저장',
  checkYourEmailSent: '이메일을 확인해 주세요.',
};
