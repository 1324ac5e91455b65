/** Texts of the start-up notices: the update suggestion and the announcement dialog. */
export interface NoticeTexts {
  newVersionTitle: string;
  newVersionBody: (latest: string) => string;
  later: string;
  update: string;
  dontShowAgain: string;
  closeNotice: string;
}

export const noticeEn: NoticeTexts = {
  newVersionTitle: 'A new version is available',
  newVersionBody: (latest) => `Update to ${latest} to get the latest features.`,
  later: 'Later',
  update: 'Update',
  dontShowAgain: "Don't show again",
  closeNotice: 'Close',
};

export const noticeJa: NoticeTexts = {
  newVersionTitle: '新しいバージョンがあります',
  newVersionBody: (latest) => `バージョン${latest}にアップデートすると新機能が使えます。`,
  later: 'あとで',
  update: 'アップデート',
  dontShowAgain: '今後表示しない',
  closeNotice: '閉じる',
};

export const noticeKo: NoticeTexts = {
  newVersionTitle: '새 버전이 나왔어요',
  newVersionBody: (latest) => `버전 ${latest} 으로 업데이트하면 새 기능을 쓸 수 있어요.`,
  later: '나중에',
  update: '업데이트',
  dontShowAgain: '다시 표시하지 않음',
  closeNotice: '닫기',
};
