import type { NoticeTexts } from '../notice_texts';

export const noticeKo: NoticeTexts = {
  newVersionTitle: '새 버전이 나왔어요',
  newVersionBody: (latest) => `버전 ${latest} 으로 업데이트하면 새 기능을 쓸 수 있어요.`,
  later: '나중에',
  update: '업데이트',
  dontShowAgain: '다시 표시하지 않음',
  closeNotice: '닫기',
};
