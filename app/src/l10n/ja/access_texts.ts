import type { AccessTexts } from '../access_texts';

export const accessJa: AccessTexts = {
  photoOf: (nickname) => `${nickname}さんの写真`,
  stepProgress: '進捗',
  imageSourceTitle: '写真を追加',
  tabBarName: 'タブバー',
  skipToTabBar: 'タブバーへ移動',
};
