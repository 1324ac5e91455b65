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

export const errorTextsJa: ErrorTexts = {
  errorGeneric: '問題が発生しました。しばらくしてから再度お試しください。',
  errorNetwork: 'ネットワークに接続できません。',
  errorCodes: {
    invalid_credentials: 'メールアドレスまたはパスワードが正しくありません。',
    account_locked: 'ログイン試行が多すぎるため15分間ロックされました。',
    invalid_text: '使えない文字（制御文字、方向指定文字、見えない文字）が含まれています。',
    weak_password: 'このパスワードは使えません。よく使われるもの、空白だけのもの、制御文字を含むものは避けてください。',
    email_taken: 'このメールアドレスは登録済みです。',
    under_age: '登録できる年齢に達していません。（韓国19歳以上、日本・アメリカ18歳以上）',
    market_not_open: '選択した国・性別ではまだ登録できません。',
    market_not_supported: '選択した国・性別ではまだ登録できません。',
    account_suspended: '利用停止中のアカウントです。',
    no_super_likes: 'スーパーライクがありません。',
    age_verification_required: 'メッセージを送るには年齢確認が必要です。',
    message_blocked: '連絡先・外部リンク・禁止語が含まれているため送信できません。',
    operator_protected: '運営者アカウントは変更できません。',
    mail_failed: 'メール送信に失敗しました。しばらくしてからもう一度お試しください。',
    user_not_active: '有効でメール認証済みの会員のみ指定できます。',
    user_not_found: 'このメールアドレスの会員が見つかりません。',
    recipient_not_verified: '相手がまだ年齢確認をしていません。',
    one_liner_limit: 'ひとことは1日3回まで変更できます。',
    profile_text_blocked: '連絡先や禁止表現は使えません。',
    invalid_code: '認証コードが正しくないか期限切れです。',
    phone_rate_limited: 'しばらくしてからお試しください(1時間5回まで)。',
    phone_taken: 'この番号は別のアカウントで使われています。',
    sms_not_configured: '現在SMS認証は利用できません。メールでログインしてください。',
    phone_login_disabled: '現在SMS認証は利用できません。メールでログインしてください。',
    sms_failed: '現在SMS認証は利用できません。メールでログインしてください。',
    invalid_phone: '電話番号を確認してください。',
    rate_limited: '試行回数が多すぎます。しばらくしてからお試しください。',
    photo_limit: '写真は6枚まで登録できます。',
    unsupported_image: 'この形式の写真には対応していません。JPEG・PNG・WebPの写真を選んでください。',
  },
};

export const errorTextsKo: ErrorTexts = {
  errorGeneric: '문제가 발생했어요. 잠시 후 다시 시도해 주세요.',
  errorNetwork: '네트워크에 연결할 수 없어요.',
  errorCodes: {
    invalid_credentials: '이메일 또는 비밀번호가 올바르지 않아요.',
    account_locked: '로그인 시도가 너무 많아 15분간 잠겼어요.',
    invalid_text: '사용할 수 없는 문자(제어 문자, 방향 지정 문자, 보이지 않는 문자)가 들어 있어요.',
    weak_password: '이 비밀번호는 사용할 수 없어요. 흔한 비밀번호, 공백만 있는 비밀번호, 제어 문자가 들어간 비밀번호는 피해 주세요.',
    email_taken: '이미 가입된 이메일이에요.',
    under_age: '가입 가능 연령에 해당하지 않아요. (한국 만 19세, 일본·미국 만 18세 이상)',
    market_not_open: '선택한 국가·성별은 아직 가입할 수 없어요.',
    market_not_supported: '선택한 국가·성별은 아직 가입할 수 없어요.',
    account_suspended: '이용이 정지된 계정이에요.',
    no_super_likes: '슈퍼라이크가 없어요.',
    age_verification_required: '메시지를 보내려면 연령확인이 필요해요.',
    message_blocked: '연락처·외부 링크·금지어가 포함되어 보낼 수 없어요.',
    operator_protected: '운영자 계정은 변경할 수 없어요.',
    mail_failed: '메일 발송에 실패했어요. 잠시 후 다시 시도해 주세요.',
    user_not_active: '활성 상태이고 이메일 인증을 마친 회원만 지정할 수 있어요.',
    user_not_found: '해당 이메일의 회원을 찾을 수 없어요.',
    recipient_not_verified: '상대가 아직 연령확인을 하지 않았어요.',
    one_liner_limit: '한마디는 하루 3번까지 바꿀 수 있어요.',
    profile_text_blocked: '연락처나 금지된 표현은 쓸 수 없어요.',
    invalid_code: '인증번호가 맞지 않거나 만료됐어요.',
    phone_rate_limited: '잠시 후 다시 시도해 주세요(1시간 5회).',
    phone_taken: '이미 다른 계정에 등록된 번호예요.',
    sms_not_configured: '지금은 문자 인증을 쓸 수 없어요. 이메일로 로그인해 주세요.',
    phone_login_disabled: '지금은 문자 인증을 쓸 수 없어요. 이메일로 로그인해 주세요.',
    sms_failed: '지금은 문자 인증을 쓸 수 없어요. 이메일로 로그인해 주세요.',
    invalid_phone: '전화번호를 확인해 주세요.',
    rate_limited: '시도 횟수가 너무 많아요. 잠시 후 다시 시도해 주세요.',
    photo_limit: '사진은 6장까지 등록할 수 있어요.',
    unsupported_image: '지원하지 않는 사진 형식이에요. JPEG·PNG·WebP 사진을 선택해 주세요.',
  },
};
