import type { EntryTexts } from '../entry_texts';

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
