import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useSessionSelect } from '@/core/container';
import type { LanguageCode } from '@/core/locale';
import { marketFlag } from '@/core/market_flag';
import type { ChatMessage } from '@/core/models/chat_message';
import type { ProfileCard } from '@/core/models/profile_card';
import { brandGradient, chatColors, colors, memberColors } from '@/core/theme';
import type { Strings } from '@/l10n/strings';
import { Avatar } from '@/widgets/Avatar';
import { dayLabel } from './chat_dates';
import { buildChatItems, reuseChatItems, type ChatItem } from './chat_items';
import type { SuperCard } from '@/state/messages';
import { bubbleStyles, MessageBubble } from './MessageBubble';
import { Ionicons } from '@/widgets/icons';
import { LinearGradient } from '@/widgets/LinearGradient';

const LOAD_OLDER_WITHIN = 80;
const keyOf = (item: ChatItem) => item.key;
const MAX_LAYOUT_WIDTH = 720;
const SUPER_BLUE = memberColors.superBlue;

export interface MessageListProps {
  messages: readonly ChatMessage[];
  superCards: readonly SuperCard[];
  otherTyping: boolean;
  other: ProfileCard | undefined;
  myId: string | undefined;
  s: Strings;
  language: LanguageCode;
  /** The member scrolled near the oldest loaded message (or the conversation is too short to scroll). */
  onNearTop: () => void;
  onReport?: (message: ChatMessage) => void;
}

/** The conversation drawn from the bottom up: typing dots, messages with day separators, super likes, the introduction. */
export function MessageList({ messages: current, superCards, otherTyping, other, myId, s, language, onNearTop, onReport }: MessageListProps) {
  const { width: screenWidth } = useWindowDimensions();
  // Older pages join the list at low priority, in slices between frames, so scrolling goes on while
  // they are laid out; a change at the newest end (a new message, a read mark) shows at once.
  const deferred = useDeferredValue(current);
  const messages = deferred[0] === current[0] ? deferred : current;
  const [shownOriginals, setShownOriginals] = useState<ReadonlySet<string>>(() => new Set());
  const listHeight = useRef(0);

  const toggleOriginal = useCallback((messageId: string) => {
    setShownOriginals((shown) => {
      const next = new Set(shown);
      if (next.has(messageId)) next.delete(messageId);
      else next.add(messageId);
      return next;
    });
  }, []);

  // The items of the last render, so that unchanged rows keep their objects and are not drawn again.
  const lastItems = useRef<ReadonlyMap<string, ChatItem>>(new Map());
  const items = useMemo(() => {
    const next = reuseChatItems(lastItems.current, buildChatItems({ messages, superCards, otherTyping, otherKnown: other !== undefined, myId }));
    lastItems.current = new Map(next.map((item) => [item.key, item] as const));
    return next;
  }, [messages, superCards, otherTyping, other, myId]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // The list is inverted: the oldest message is at the far end of the offset.
    const fromTop = contentSize.height - layoutMeasurement.height - contentOffset.y;
    if (fromTop <= LOAD_OLDER_WITHIN) onNearTop();
  };
  const onContentSizeChange = (_w: number, height: number) => {
    // A conversation too short to scroll still asks for what came before.
    if (listHeight.current > 0 && height - listHeight.current <= LOAD_OLDER_WITHIN) onNearTop();
  };

  const bubbleMax = Math.min(screenWidth, MAX_LAYOUT_WIDTH) * 0.72;
  const renderItem = useCallback(
    ({ item }: { item: ChatItem }) => (
      <ChatRow
        item={item}
        s={s}
        language={language}
        other={other}
        myId={myId}
        bubbleMax={bubbleMax}
        showOriginal={item.kind === 'message' && shownOriginals.has(item.message.id)}
        onToggleOriginal={toggleOriginal}
        onReport={onReport}
      />
    ),
    [s, language, other, myId, bubbleMax, shownOriginals, toggleOriginal, onReport],
  );

  return (
    <FlatList
      inverted
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={shownOriginals}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={(e) => (listHeight.current = e.nativeEvent.layout.height)}
      onContentSizeChange={onContentSizeChange}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listContent}
      initialNumToRender={24}
      // Small batches: each frame that adds rows stays short.
      maxToRenderPerBatch={10}
      windowSize={9}
      testID="chat-list"
    />
  );
}

interface ChatRowProps {
  item: ChatItem;
  s: Strings;
  language: LanguageCode;
  other: ProfileCard | undefined;
  myId: string | undefined;
  bubbleMax: number;
  showOriginal: boolean;
  onToggleOriginal: (messageId: string) => void;
  onReport?: (message: ChatMessage) => void;
}

/** One entry of the list; kept from re-rendering unless its own item or switch changed. */
const ChatRow = memo(function ChatRow(props: ChatRowProps) {
  const { item, s, language, other } = props;
  switch (item.kind) {
    case 'typing':
      return <TypingDots />;
    case 'day':
      return (
        <View style={styles.dayRow}>
          <Text style={styles.dayChip}>{dayLabel(item.date, new Date(), language, s)}</Text>
        </View>
      );
    case 'superLike':
      return <SuperLikeCard card={item.card} mine={item.card.fromUser === props.myId} other={other} s={s} />;
    case 'intro':
      return other ? <EmptyIntro other={other} s={s} /> : null;
    case 'message':
      return <MessageBubble {...props} item={item} />;
  }
});

function SuperLikeCard({ card, mine, other, s }: { card: SuperCard; mine: boolean; other: ProfileCard | undefined; s: Strings }) {
  return (
    <View style={styles.superWrap}>
      <LinearGradient colors={[chatColors.superCardTop, chatColors.superCardBottom]} style={styles.superCard}>
        <Ionicons name="star" size={26} color={SUPER_BLUE} />
        <Text style={styles.superHeading}>{mine ? s.yourSuperLike : s.superLikeFrom(other?.nickname ?? '')}</Text>
        <Text style={styles.superBody}>{card.translated ?? card.message}</Text>
        {card.translated !== undefined ? <Text style={styles.superOriginal}>{card.message}</Text> : null}
      </LinearGradient>
    </View>
  );
}

function EmptyIntro({ other, s }: { other: ProfileCard; s: Strings }) {
  // Translation is promised only when the service says it translates.
  const translated = useSessionSelect((state) => state.config.translation === true);
  const line = `${marketFlag(other.market)} ${other.age}${other.oneLiner !== '' ? ` · ${other.oneLiner}` : ''}`;
  return (
    <View style={styles.intro} testID="chat-intro">
      <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.introRing}>
        <View style={styles.introGap}>
          <Avatar url={other.photo} radius={52} />
        </View>
      </LinearGradient>
      <Text style={styles.introTitle}>{s.matchedWith(other.nickname)}</Text>
      <Text style={styles.introLine}>{line}</Text>
      <Text style={styles.introHint}>{translated ? `${s.introHint}\n${s.introTranslated}` : s.introHint}</Text>
    </View>
  );
}

/** Three dots; one second per round, each dot pink for its third of it. */
function TypingDots() {
  const [phase, setPhase] = useState(() => Math.floor((Date.now() % 1000) / (1000 / 3)));
  useEffect(() => {
    const timer = setInterval(() => setPhase(Math.floor((Date.now() % 1000) / (1000 / 3))), 1000 / 6);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={[bubbleStyles.messageRow, bubbleStyles.theirSide, { marginTop: 10 }]} testID="chat-typing">
      <View style={bubbleStyles.portraitSlot} />
      <View style={styles.typingBubble}>
        {[0, 1, 2].map((dot) => (
          <View key={dot} style={[styles.dot, { backgroundColor: dot === phase ? colors.brandPink : chatColors.typingDotIdle }]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  listContent: { paddingHorizontal: 12, paddingVertical: 10 },
  dayRow: { alignItems: 'center', marginVertical: 12 },
  dayChip: {
    fontSize: 12,
    color: colors.textMuted,
    backgroundColor: chatColors.daySeparator,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  superWrap: { alignItems: 'center', marginVertical: 10 },
  superCard: { width: '82%', maxWidth: 360, borderRadius: 20, padding: 16, alignItems: 'center', gap: 6 },
  superHeading: { fontSize: 14, fontWeight: '700', color: SUPER_BLUE, textAlign: 'center' },
  superBody: { fontSize: 15, color: colors.text, textAlign: 'center' },
  superOriginal: { fontSize: 12, color: colors.textFaint, textAlign: 'center' },
  intro: { alignItems: 'center', paddingVertical: 32, gap: 8 },
  introRing: { width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center' },
  introGap: { width: 108, height: 108, borderRadius: 54, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  introTitle: { fontSize: 18, fontWeight: '800', color: colors.text, marginTop: 8, textAlign: 'center' },
  introLine: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  introHint: { fontSize: 13, color: colors.textFaint, textAlign: 'center', lineHeight: 20, marginTop: 4 },
  typingBubble: { flexDirection: 'row', gap: 5, backgroundColor: colors.surface, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
