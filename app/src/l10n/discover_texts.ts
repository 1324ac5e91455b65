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

export const discoverJa: DiscoverTexts = {
  logoWord: 'kivelta',
  stampLike: 'LIKE',
  stampNope: 'NOPE',
  stampSuper: 'SUPER',
  superBadge: 'SUPER',
  filtersTooltip: '絞り込み',
  heartsChipLabel: 'いいね',
  heartsUnlimited: '∞',
  heartsNotLoaded: '–',
  actionUndo: '取り消す',
  actionPass: 'スキップ',
  actionSuperLike: 'スーパーライク',
  actionLike: 'いいね',
  checkInReward: (streak, reward) => `${streak}日連続ログイン！ボーナスハート${reward}個をゲット`,
  ageRangeTitle: (min, max) => `年齢: ${min} – ${max}`,
  ageFilterMin: '下限の年齢',
  ageFilterMax: '上限の年齢',
  ageFilterSave: '保存',
  matchTitle: 'マッチしました！',
  matchBody: (nickname) => `${nickname}さんとお互いにいいね！しました。`,
  sendMessage: 'メッセージを送る',
  keepBrowsing: 'このまま探す',
  picksDoneTitle: '今日のおすすめはすべて見ました',
  picksDoneBody: 'しばらくしてからまた見てください。',
  picksRefresh: '更新',
  cardPreviousPhoto: '前の写真',
  cardNextPhoto: '次の写真',
  cardPhotoOf: (index, count) => `写真 ${index}/${count}`,
  cardShowMore: 'もっと見る',
  cardShowLess: '閉じる',
  superLikeAgeCheck: 'スーパーライクは年齢確認後に使えます。\n確認が完了すると5回分を無料でプレゼント！',
  noSuperLikesTitle: 'スーパーライクがありません',
  superLikeSheetTitle: 'スーパーライクを送る',
  superLikeTo: (nickname) => `→ ${nickname}`,
  superLikeHint: 'ひとことメッセージを添える',
  superLikeSend: '送る',
  superLikeSent: 'スーパーライクを送りました',
  headerNotifications: 'お知らせ',
  headerSearch: '検索',
  unreadMany: '99+',
  unreadCount: (count) => `未読のお知らせ ${count}件`,
};

export const discoverKo: DiscoverTexts = {
  logoWord: 'kivelta',
  stampLike: 'LIKE',
  stampNope: 'NOPE',
  stampSuper: 'SUPER',
  superBadge: 'SUPER',
  filtersTooltip: '필터',
  heartsChipLabel: '좋아요',
  heartsUnlimited: '∞',
  heartsNotLoaded: '–',
  actionUndo: '되돌리기',
  actionPass: '패스',
  actionSuperLike: '슈퍼라이크',
  actionLike: '좋아요',
  checkInReward: (streak, reward) => `출석 ${streak}일째! 보너스 하트 ${reward}개를 받았어요`,
  ageRangeTitle: (min, max) => `나이: ${min} – ${max}`,
  ageFilterMin: '최소 나이',
  ageFilterMax: '최대 나이',
  ageFilterSave: '저장',
  matchTitle: '매칭됐어요!',
  matchBody: (nickname) => `${nickname}님과 서로 좋아요를 눌렀어요.`,
  sendMessage: '메시지 보내기',
  keepBrowsing: '계속 둘러보기',
  picksDoneTitle: '오늘의 추천을 모두 봤어요',
  picksDoneBody: '잠시 후에 다시 확인해 주세요.',
  picksRefresh: '새로고침',
  cardPreviousPhoto: '이전 사진',
  cardNextPhoto: '다음 사진',
  cardPhotoOf: (index, count) => `사진 ${index}/${count}`,
  cardShowMore: '더 보기',
  cardShowLess: '접기',
  superLikeAgeCheck: '슈퍼라이크는 연령확인 후 이용할 수 있어요.\n인증을 마치면 5회를 무료로 드려요!',
  noSuperLikesTitle: '슈퍼라이크가 없어요',
  superLikeSheetTitle: '슈퍼라이크 보내기',
  superLikeTo: (nickname) => `→ ${nickname}`,
  superLikeHint: '짧은 메시지를 남겨 보세요',
  superLikeSend: '보내기',
  superLikeSent: '슈퍼라이크를 보냈어요',
  headerNotifications: '알림',
  headerSearch: '검색',
  unreadMany: '99+',
  unreadCount: (count) => `읽지 않은 알림 ${count}개`,
};
