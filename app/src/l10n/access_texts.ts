/** Texts that only assistive technology reads: names of pictures, progress and regions. */
export interface AccessTexts {
  /** The text alternative of a member's photo. */
  photoOf: (nickname: string) => string;
  stepProgress: string;
  /** The name of the sheet that asks where a photo comes from. */
  imageSourceTitle: string;
}

export const accessEn: AccessTexts = {
  photoOf: (nickname) => `${nickname}'s photo`,
  stepProgress: 'Progress',
  imageSourceTitle: 'Add a photo',
};

export const accessJa: AccessTexts = {
  photoOf: (nickname) => `${nickname}さんの写真`,
  stepProgress: '進捗',
  imageSourceTitle: '写真を追加',
};

export const accessKo: AccessTexts = {
  photoOf: (nickname) => `${nickname}님의 사진`,
  stepProgress: '진행 상황',
  imageSourceTitle: '사진 추가',
};
