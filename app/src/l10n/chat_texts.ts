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
  blockedVerifyNow: string;
  recipientNotVerified: string;
  emojiButton: string;
  keyboardButton: string;
  sendButton: string;
  messageHint: string;
  contactWarning: string;

  emojiDelete: string;
  emojiTabNames: Readonly<Record<EmojiTabName, string>>;
  /** Under the message field where a hardware keyboard can send with it (the browser). */
  sendShortcutHint: string;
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
  sendShortcutHint: 'Ctrl+Enter to send',
};
