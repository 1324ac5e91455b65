/** Texts of the swipe deck, the discover screen, the profile card, super likes and the home title bar. */
export interface DiscoverTexts {
  /** The logo word, the same in every language. */
  logoWord: string;
  stampLike: string;
  stampNope: string;
  stampSuper: string;
  superBadge: string;
  filtersTooltip: string;
  heartsChipLabel: string;
  heartsUnlimited: string;
  heartsNotLoaded: string;
  actionUndo: string;
  actionPass: string;
  actionSuperLike: string;
  actionLike: string;
  checkInReward: (streak: number, reward: number) => string;
  ageRangeTitle: (min: number, max: number) => string;
  ageFilterMin: string;
  ageFilterMax: string;
  ageFilterSave: string;
  matchTitle: string;
  matchBody: (nickname: string) => string;
  sendMessage: string;
  keepBrowsing: string;
  picksDoneTitle: string;
  picksDoneBody: string;
  picksRefresh: string;
  cardPreviousPhoto: string;
  cardNextPhoto: string;
  cardPhotoOf: (index: number, count: number) => string;
  cardShowMore: string;
  cardShowLess: string;
  superLikeAgeCheck: string;
  noSuperLikesTitle: string;
  superLikeSheetTitle: string;
  superLikeTo: (nickname: string) => string;
  superLikeHint: string;
  superLikeSend: string;
  superLikeSent: string;
  headerNotifications: string;
  headerSearch: string;
  /** Unread counts from 100 on. */
  unreadMany: string;
  unreadCount: (count: number) => string;
}

export const discoverEn: DiscoverTexts = {
  logoWord: 'kivelta',
  stampLike: 'LIKE',
  stampNope: 'NOPE',
  stampSuper: 'SUPER',
  superBadge: 'SUPER',
  filtersTooltip: 'Filters',
  heartsChipLabel: 'Like',
  heartsUnlimited: '∞',
  heartsNotLoaded: '–',
  actionUndo: 'Undo',
  actionPass: 'Pass',
  actionSuperLike: 'Super Like',
  actionLike: 'Like',
  checkInReward: (streak, reward) => `Day ${streak} check-in! You got ${reward} bonus hearts`,
  ageRangeTitle: (min, max) => `Age: ${min} – ${max}`,
  ageFilterMin: 'Minimum age',
  ageFilterMax: 'Maximum age',
  ageFilterSave: 'Save',
  matchTitle: "It's a match!",
  matchBody: (nickname) => `You and ${nickname} liked each other.`,
  sendMessage: 'Send a message',
  keepBrowsing: 'Keep browsing',
  picksDoneTitle: "You've seen today's picks",
  picksDoneBody: 'Check back in a little while.',
  picksRefresh: 'Refresh',
  cardPreviousPhoto: 'Previous photo',
  cardNextPhoto: 'Next photo',
  cardPhotoOf: (index, count) => `Photo ${index} of ${count}`,
  cardShowMore: 'Show more',
  cardShowLess: 'Show less',
  superLikeAgeCheck: 'Super Likes need age verification.\nVerify and get 5 for free!',
  noSuperLikesTitle: 'No Super Likes left',
  superLikeSheetTitle: 'Send a Super Like',
  superLikeTo: (nickname) => `→ ${nickname}`,
  superLikeHint: 'Add a short message',
  superLikeSend: 'Send',
  superLikeSent: 'Super Like sent',
  headerNotifications: 'Notifications',
  headerSearch: 'Search',
  unreadMany: '99+',
  unreadCount: (count) => (count === 1 ? '1 unread notification' : `${count} unread notifications`),
};
