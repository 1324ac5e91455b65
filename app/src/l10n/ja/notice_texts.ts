import type { NoticeTexts } from '../notice_texts';

export const noticeJa: NoticeTexts = {
  newVersionTitle: '新しいバージョンがあります',
  newVersionBody: (latest) => `バージョン${latest}にアップデートすると新機能が使えます。`,
  later: 'あとで',
  update: 'アップデート',
  dontShowAgain: '今後表示しない',
  closeNotice: '閉じる',
};
