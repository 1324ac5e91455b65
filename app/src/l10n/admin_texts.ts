/** Texts of the administration console, its member detail and its test-account and admin tabs. */
export interface AdminTexts {
  adminTitle: string;
  adminTabs: Readonly<Record<AdminTab, string>>;
  adminDone: string;
  adminCancel: string;
  adminOk: string;
  adminNothingHere: string;
  adminRefresh: string;
  adminStatus: Readonly<Record<'active' | 'pending' | 'suspended', string>>;
  adminStatActive: string;
  adminStatPending: string;
  adminStatSuspended: string;
  adminStatTest: string;
  adminStatReports: string;
  adminStatPhotos: string;
  adminStatIds: string;
  adminSearchHint: string;
  adminFilterAll: string;
  adminFilterTestOnly: string;
  adminBadgeTest: string;
  adminBadgeAdmin: string;
  adminDismiss: string;
  adminWarn: string;
  adminSuspend: string;
  adminReject: string;
  adminApprove: string;
  adminBirthDate: string;
  adminViewImage: string;
  adminImageTitle: string;
  adminZoomIn: string;
  adminZoomOut: string;
  adminOpenMember: (id: string) => string;
  adminPhotoOf: (id: string) => string;

  adminFieldEmail: string;
  adminFieldCountry: string;
  adminFieldAgeCheck: string;
  adminFieldReports: string;
  adminFieldMatches: string;
  adminCopy: (label: string) => string;
  adminCopied: string;
  /** When the system refused the copy: nothing is on the clipboard. */
  adminCopyFailed: string;
  adminChat: string;
  adminApproveAgeVerified: string;
  adminUnsuspend: string;
  adminRevokeAge: string;
  adminVerifyAge: string;
  adminUnlock: string;
  adminRemoveAdmin: string;
  adminMakeAdmin: string;
  adminDeleteMember: string;
  adminDeleteConfirm: string;

  adminMen: string;
  adminWomen: string;
  adminLess: (label: string) => string;
  adminMore: (label: string) => string;
  adminCreate: string;
  adminSamePassword: string;
  adminPasswordEmailed: string;
  adminMailFailed: string;
  /** One button: the action, and in smaller type under it where the password goes. */
  adminResetPassword: { title: string; note: string };
  adminResetConfirm: string;
  adminDeleteAllTest: string;
  adminDeleteAllConfirm: string;
  adminDeleted: (count: number) => string;

  adminAdminsIntro: string;
  adminEmailLabel: string;
  adminOperator: string;
  adminRemoveConfirm: string;
}

export type AdminTab = 'members' | 'reports' | 'photos' | 'ids' | 'test' | 'admins';

export const adminEn: AdminTexts = {
  adminTitle: 'Admin',
  adminTabs: { members: 'Members', reports: 'Reports', photos: 'Photo review', ids: 'ID review', test: 'Test accounts', admins: 'Admins' },
  adminDone: 'Done',
  adminCancel: 'Cancel',
  adminOk: 'OK',
  adminNothingHere: 'Nothing here',
  adminRefresh: 'Refresh',
  adminStatus: { active: 'Active', pending: 'Pending', suspended: 'Suspended' },
  adminStatActive: 'Active',
  adminStatPending: 'Pending',
  adminStatSuspended: 'Suspended',
  adminStatTest: 'Test accounts',
  adminStatReports: 'Reports',
  adminStatPhotos: 'Photo review',
  adminStatIds: 'ID review',
  adminSearchHint: 'Search email, nickname, ID',
  adminFilterAll: 'All',
  adminFilterTestOnly: 'Test only',
  adminBadgeTest: 'Test',
  adminBadgeAdmin: 'Admin',
  adminDismiss: 'Dismiss',
  adminWarn: 'Warn',
  adminSuspend: 'Suspend',
  adminReject: 'Reject',
  adminApprove: 'Approve',
  adminBirthDate: 'Date of birth',
  adminViewImage: 'View image',
  adminImageTitle: 'ID document',
  adminZoomIn: 'Zoom in',
  adminZoomOut: 'Zoom out',
  adminOpenMember: (id) => `Open member ${id}`,
  adminPhotoOf: (id) => `Photo of member ${id}`,

  adminFieldEmail: 'Email',
  adminFieldCountry: 'Country',
  adminFieldAgeCheck: 'Age verification (ID)',
  adminFieldReports: 'Reports received',
  adminFieldMatches: 'Matches',
  adminCopy: (label) => `Copy ${label}`,
  adminCopied: 'Copied',
  adminCopyFailed: "Couldn't copy",
  adminChat: 'Chat',
  adminApproveAgeVerified: 'Approve + age verified',
  adminUnsuspend: 'Unsuspend',
  adminRevokeAge: 'Revoke age verification',
  adminVerifyAge: 'Verify age',
  adminUnlock: 'Unlock',
  adminRemoveAdmin: 'Remove admin',
  adminMakeAdmin: 'Make admin',
  adminDeleteMember: 'Delete member',
  adminDeleteConfirm: "Delete this member's account and data? This can't be undone.",

  adminMen: 'Men (KR)',
  adminWomen: 'Women (JP)',
  adminLess: (label) => `Fewer: ${label}`,
  adminMore: (label) => `More: ${label}`,
  adminCreate: 'Create',
  adminSamePassword: 'Same password as the existing test accounts (the value sent to the operator email)',
  adminPasswordEmailed: 'The shared password was emailed to the operator (it is not shown on screen)',
  adminMailFailed: 'Accounts were created but the email failed. Tap [Reset password].',
  adminResetPassword: { title: 'Reset test account password', note: '(email to operator)' },
  adminResetConfirm: 'Change all test account passwords to a new value and email it to the operator only?',
  adminDeleteAllTest: 'Delete all test accounts',
  adminDeleteAllConfirm: 'Delete all isTest accounts?',
  adminDeleted: (count) => `${count} deleted`,

  adminAdminsIntro:
    'Designate an admin by the email of a member who has signed up and verified their email. Designated admins have the same permissions as the operator.',
  adminEmailLabel: 'Email',
  adminOperator: 'Operator',
  adminRemoveConfirm: 'Remove admin permission from this account?',
};
