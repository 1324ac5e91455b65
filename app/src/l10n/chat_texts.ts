/** Texts of the matches list, the conversation and the emoji panel. */
export interface ChatTexts {
  chatsTitle: string;
  verifyToMessage: string;
  tryAgain: string;
  matchesEmptyHeading: string;
  matchesEmptyNote: string;
  forYou: string;
  newMatchesLabel: string;
  matchUnreadCount: (count: number) => string;

  chatMenu: string;
  menuBasics: string;
  menuUnmatch: string;
  menuBlock: string;
  menuReport: string;
  showOriginal: string;
  showTranslation: string;
  readMark: string;
  flaggedMark: string;
  today: string;
  yesterday: string;
  yourSuperLike: string;
  superLikeFrom: (nickname: string) => string;
  matchedWith: (nickname: string) => string;
  introHint: string;
  /** Added under the greeting only while the service translates messages. */
  introTranslated: string;
  /** Under the message field after a refusal: the part the service named. */
  refusedPart: (part: string) => string;
  typingNow: string;
  connecting: string;
  blockedVerifyNow: string;
  recipientNotVerified: string;
  emojiButton: string;
  keyboardButton: string;
  sendButton: string;
  messageHint: string;
  contactWarning: string;

  emojiDelete: string;
  emojiTabNames: Readonly<Record<EmojiTabName, string>>;
}

export type EmojiTabName = 'recent' | 'smile' | 'love' | 'hand' | 'animal' | 'food' | 'activity' | 'travel' | 'flag';

export const chatEn: ChatTexts = {
  chatsTitle: 'Chats',
  verifyToMessage: 'Verify your age to send messages.',
  tryAgain: 'Try again',
  matchesEmptyHeading: 'Message\nyour matches',
  matchesEmptyNote: '※ Both of you need age verification to message.',
  forYou: 'For you',
  newMatchesLabel: 'New matches',
  matchUnreadCount: (count) => `${count} unread`,

  chatMenu: 'More',
  menuBasics: 'Basics',
  menuUnmatch: 'Unmatch',
  menuBlock: 'Block',
  menuReport: 'Report',
  showOriginal: 'Show original',
  showTranslation: 'Translated',
  readMark: 'Read',
  flaggedMark: 'Flagged',
  today: 'Today',
  yesterday: 'Yesterday',
  yourSuperLike: 'Your Super Like',
  superLikeFrom: (nickname) => `Super Like from ${nickname}`,
  matchedWith: (nickname) => `You matched with ${nickname}!`,
  introHint: 'Say hi first!',
  introTranslated: 'Messages are translated into their language.',
  refusedPart: (part) => `Change “${part}” to send this message.`,
  typingNow: '…',
  connecting: 'Connecting…',
  blockedVerifyNow: 'Verify now',
  recipientNotVerified: 'You can message once they verify their age.',
  emojiButton: 'Emoji',
  keyboardButton: 'Keyboard',
  sendButton: 'Send',
  messageHint: 'Type a message',
  contactWarning: 'Be careful when sharing personal contact details.',

  emojiDelete: 'Delete',
  emojiTabNames: {
    recent: 'Recent',
    smile: 'Smileys',
    love: 'Love',
    hand: 'Hands',
    animal: 'Animals',
    food: 'Food',
    activity: 'Activities',
    travel: 'Travel',
    flag: 'Flags and symbols',
  },
};

export const chatJa: ChatTexts = {
  chatsTitle: 'チャット',
  verifyToMessage: 'メッセージを送るには年齢確認が必要です。',
  tryAgain: 'もう一度試す',
  matchesEmptyHeading: 'マッチした相手に\nメッセージを送ろう',
  matchesEmptyNote: '※ メッセージには双方の年齢確認が必要です。',
  forYou: 'おすすめ',
  newMatchesLabel: '新しいマッチ',
  matchUnreadCount: (count) => `未読${count}件`,

  chatMenu: 'その他',
  menuBasics: '基本情報',
  menuUnmatch: 'マッチング解除',
  menuBlock: 'ブロック',
  menuReport: '通報',
  showOriginal: '原文を表示',
  showTranslation: '翻訳',
  readMark: '既読',
  flaggedMark: '要注意',
  today: '今日',
  yesterday: '昨日',
  yourSuperLike: 'あなたのスーパーライク',
  superLikeFrom: (nickname) => `${nickname}さんからのスーパーライク`,
  matchedWith: (nickname) => `${nickname}さんとマッチしました！`,
  introHint: 'まずはあいさつしてみよう！',
  introTranslated: 'メッセージは相手の言語に翻訳されます。',
  refusedPart: (part) => `「${part}」を変えると送信できます。`,
  typingNow: '…',
  connecting: '接続中…',
  blockedVerifyNow: '今すぐ確認',
  recipientNotVerified: '相手の年齢確認が完了するとメッセージを送れます。',
  emojiButton: '絵文字',
  keyboardButton: 'キーボード',
  sendButton: '送信',
  messageHint: 'メッセージを入力',
  contactWarning: '個人の連絡先の交換にはご注意ください。',

  emojiDelete: '削除',
  emojiTabNames: {
    recent: '最近',
    smile: 'スマイル',
    love: 'ハート',
    hand: 'ハンド',
    animal: '動物',
    food: '食べ物',
    activity: 'アクティビティ',
    travel: '旅行',
    flag: '旗と記号',
  },
};

export const chatKo: ChatTexts = {
  chatsTitle: '채팅',
  verifyToMessage: '메시지를 보내려면 연령확인이 필요해요.',
  tryAgain: '다시 시도',
  matchesEmptyHeading: '매칭된 상대에게\n메시지를 보내 보세요',
  matchesEmptyNote: '※ 메시지를 주고받으려면 두 사람 모두 연령확인이 필요해요.',
  forYou: '추천',
  newMatchesLabel: '새로운 매칭',
  matchUnreadCount: (count) => `안 읽은 메시지 ${count}개`,

  chatMenu: '더보기',
  menuBasics: '기본 정보',
  menuUnmatch: '매칭 해제',
  menuBlock: '차단',
  menuReport: '신고',
  showOriginal: '원문 보기',
  showTranslation: '번역',
  readMark: '읽음',
  flaggedMark: '주의',
  today: '오늘',
  yesterday: '어제',
  yourSuperLike: '내가 보낸 슈퍼라이크',
  superLikeFrom: (nickname) => `${nickname}님의 슈퍼라이크`,
  matchedWith: (nickname) => `${nickname}님과 매칭됐어요!`,
  introHint: '먼저 인사해 보세요!',
  introTranslated: '메시지는 상대의 언어로 번역돼요.',
  refusedPart: (part) => `“${part}” 부분을 바꾸면 보낼 수 있어요.`,
  typingNow: '…',
  connecting: '연결 중…',
  blockedVerifyNow: '지금 확인하기',
  recipientNotVerified: '상대가 연령확인을 마치면 메시지를 보낼 수 있어요.',
  emojiButton: '이모지',
  keyboardButton: '키보드',
  sendButton: '보내기',
  messageHint: '메시지를 입력하세요',
  contactWarning: '개인 연락처 공유는 주의하세요.',

  emojiDelete: '삭제',
  emojiTabNames: {
    recent: '최근',
    smile: '스마일',
    love: '하트',
    hand: '손',
    animal: '동물',
    food: '음식',
    activity: '활동',
    travel: '여행',
    flag: '깃발과 기호',
  },
};
