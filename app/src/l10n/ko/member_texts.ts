import type { MemberTexts } from '../member_texts';

export const memberKo: MemberTexts = {
  reportHeading: '신고 사유',
  reportReasons: {
    spam: '스팸',
    scam: '사기·금전 요구',
    harassment: '괴롭힘',
    inappropriate_photo: '부적절한 사진',
    underage: '미성년자 의심',
    fake_profile: '가짜 프로필',
    other: '기타',
  },
  reportSubmitted: '신고가 접수됐어요',
  presenceOnline: '온라인',
  presenceH1: '1시간 이내',
  presenceH3: '3시간 이내',
  presenceH24: '24시간 이내',
  presenceOld: '24시간 이상',
  ageCheckTitle: '성인인증',
  ageCheckClose: '닫기',
  ageCheckVerifyNow: '지금 확인하기',
  takePhoto: '사진 찍기',
  chooseFromLibrary: '앨범에서 선택',
  cancel: '취소',
  badgeNew: 'NEW',
  verifiedMember: '연령확인 완료',
  superLikedYou: '슈퍼라이크를 보냈어요',
};
