import type { AccessTexts } from '../access_texts';

export const accessKo: AccessTexts = {
  photoOf: (nickname) => `${nickname}님의 사진`,
  stepProgress: '진행 상황',
  imageSourceTitle: '사진 추가',
  tabBarName: '탭 바',
  skipToTabBar: '탭 바로 건너뛰기',
};
