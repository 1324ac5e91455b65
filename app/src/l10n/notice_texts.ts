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
