import type { AuthTexts } from '../auth_texts';

export const authKo: AuthTexts = {
  email: '이메일',
  password: '비밀번호',
  logIn: '로그인',
  logOut: '로그아웃',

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
