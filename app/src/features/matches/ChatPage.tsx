import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type StyleProp,
  type ViewStyle,
  type NativeSyntheticEvent,
  type TextInputInstance,
  type TextInputSelectionChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiError } from '../../core/api';
import { realtimeProvider, useContainer, useRealtimeEvents, useSessionSelect } from '../../core/container';
import { parseIsoDateTime } from '../../core/iso_date';
import type { LanguageCode } from '../../core/locale';
import { marketFlag } from '../../core/market_flag';
import { ChatMessage } from '../../core/models/chat_message';
import { ProfileCard } from '../../core/models/profile_card';
import { useNavExtra, useNavigateWithExtra } from '../../core/navigation';
import { usablePathSegment } from '../../core/path_segment';
import { brandGradient, colors } from '../../core/theme';
import { useMounted } from '../../core/use_mounted';
import type { Strings } from '../../l10n/strings';
import { useLanguage, useS } from '../../l10n/use_strings';
import { unmatch, useMatchPartner } from '../../state/matches';
import { fetchMessagesPage, markRead, sendMessage } from '../../state/messages';
import { NotFoundPage } from '../placeholder/NotFoundPage';
import { showAgeVerifyPrompt } from '../../widgets/age_verify_prompt';
import { Avatar } from '../../widgets/Avatar';
import { ModalSheet } from '../../widgets/ModalSheet';
import { presenceColor, presenceLabel } from '../../widgets/presence';
import { blockUser, showReportSheet } from '../../widgets/safety_actions';
import { useScreenContext } from '../../widgets/screen_context';
import type { RealtimeEvent } from './realtime';
import { dayLabel, timeOfDay } from './chat_dates';
import { buildChatItems, type ChatItem, type MessageItem } from './chat_items';
import {
  mergeNewest,
  PAGE_SIZE,
  readIfSeen,
  TYPING_INDICATOR_MS,
  TypingThrottle,
  withIncoming,
  withOlder,
  withOwnRead,
  type SuperCard,
} from './conversation';
import { EMOJI_PANEL_HEIGHT, EmojiPanel, isEmojiOnly } from './EmojiPanel';
import { backspaceAt, insertAtSelection, type Selection } from './text_edit';

const LOAD_OLDER_WITHIN = 80;
const MAX_TEXT_LENGTH = 2000;
const MAX_LAYOUT_WIDTH = 720;
const INPUT_LINE = 21;
const INPUT_PADDING = 22;
const INPUT_MIN = 44;
// One to five lines, then the field scrolls. Content heights include the field's padding.
const INPUT_MAX = 5 * INPUT_LINE + INPUT_PADDING;
const PALE_PINK = '#FFE4EC';
const SUPER_BLUE = '#3B82F6';
const AMBER = '#F59E0B';
const CLOSE_CODES = new Set(['age_verification_required', 'recipient_not_verified']);

type MenuChoice = 'profile' | 'unmatch' | 'block' | 'report';

/**
 * The route "/chat/:id": the match id from the path, the partner's card from the navigation extra.
 * The id comes from a link, so one that cannot name a match shows the not-found screen.
 */
export function ChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const extra = useNavExtra();
  const matchId = String(id ?? '');
  if (!usablePathSegment(matchId)) return <NotFoundPage />;
  return <ChatPage id={matchId} other={extra instanceof ProfileCard ? extra : undefined} />;
}

/** A live conversation with one matched member; `id` must pass usablePathSegment. */
export function ChatPage({ id, other: initialOther }: { id: string; other?: ProfileCard }) {
  const s = useS();
  const language = useLanguage();
  const container = useContainer();
  const realtime = realtimeProvider(container);
  const router = useRouter();
  const navigate = useNavigateWithExtra();
  const mounted = useMounted();
  const { context, host } = useScreenContext();
  const myId = useSessionSelect((state) => state.user?.id);
  const { width: screenWidth } = useWindowDimensions();

  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [superCards, setSuperCards] = useState<SuperCard[]>([]);
  const [shownOriginals, setShownOriginals] = useState<ReadonlySet<string>>(() => new Set());
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [otherTyping, setOtherTyping] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [blockedReason, setBlockedReason] = useState<string | null>(null);
  // An approval arrives live: the member may write at once, without reopening the conversation.
  const ageVerified = useSessionSelect((state) => state.user?.ageVerified === true);
  useEffect(() => {
    if (ageVerified) setBlockedReason((reason) => (reason === 'age_verification_required' ? null : reason));
  }, [ageVerified]);
  const [text, setText] = useState('');
  const [forcedSelection, setForcedSelection] = useState<Selection | undefined>(undefined);
  const [inputHeight, setInputHeight] = useState(0);

  // What event handlers and async steps read: always the latest, whatever render they came from.
  const messagesRef = useRef<ChatMessage[]>([]);
  // When the partner last read this conversation, by the service's read marks.
  const partnerReadAt = useRef<Date | null>(null);
  const hasMore = useRef(true);
  const loadingRef = useRef(true);
  const loadingOlder = useRef(false);
  const sendingRef = useRef(false);
  const catchUpAfterLoad = useRef(false);
  const closing = useRef(false);
  const selection = useRef<Selection | null>(null);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const throttle = useRef(new TypingThrottle());
  const input = useRef<TextInputInstance>(null);

  const putMessages = useCallback((next: ChatMessage[]) => {
    messagesRef.current = next;
    setMessages(next);
  }, []);

  // Without a card from the screen that opened this one, the partner comes from the matches list;
  // until then (or when it fails) the screen works without its title, portraits and menu.
  const listedPartner = useMatchPartner(id, initialOther === undefined);
  const other = initialOther ?? listedPartner;

  const _markRead = useCallback(() => markRead(context, id), [context, id]);

  const close = useCallback(() => {
    if (closing.current || !mounted()) return;
    closing.current = true;
    if (router.canGoBack()) router.back();
    else router.replace('/chats');
  }, [router, mounted]);

  const fetchNewest = useCallback(async () => {
    const first = await fetchMessagesPage(context, id);
    return { page: first.messages, superCards: first.superCards, blocked: first.blocked };
  }, [context, id]);

  /** After the channel came back: what arrived meanwhile joins what is shown. */
  const catchUp = useCallback(async () => {
    if (loadingRef.current) {
      catchUpAfterLoad.current = true;
      return;
    }
    try {
      const fresh = await fetchNewest();
      if (!mounted()) return;
      const merged = mergeNewest(messagesRef.current, fresh.page);
      putMessages(merged.messages);
      if (merged.hasMore !== undefined) hasMore.current = merged.hasMore;
      setSuperCards(fresh.superCards);
      setBlockedReason(fresh.blocked);
      setOtherTyping(false);
      if (merged.added.some((m) => m.senderId !== myId)) _markRead();
    } catch {
      // The next return of the channel tries again; what is shown stays.
    }
  }, [fetchNewest, mounted, putMessages, myId, _markRead]);

  const _load = useCallback(async () => {
    try {
      const first = await fetchNewest();
      if (!mounted()) return;
      putMessages(first.page);
      hasMore.current = first.page.length === PAGE_SIZE;
      setSuperCards(first.superCards);
      setBlockedReason(first.blocked);
      _markRead();
    } catch (error) {
      if (mounted()) context.messages.showError(error);
    } finally {
      loadingRef.current = false;
      if (mounted()) setLoading(false);
    }
    if (catchUpAfterLoad.current && mounted()) {
      catchUpAfterLoad.current = false;
      void catchUp();
    }
  }, [fetchNewest, mounted, putMessages, _markRead, context, catchUp]);

  const _loadOlder = useCallback(async () => {
    const loaded = messagesRef.current;
    if (!hasMore.current || loadingOlder.current || loaded.length === 0) return;
    loadingOlder.current = true;
    try {
      const older = (await fetchMessagesPage(context, id, loaded[loaded.length - 1].id)).messages;
      if (!mounted()) return;
      putMessages(withOlder(messagesRef.current, older));
      hasMore.current = older.length === PAGE_SIZE;
    } catch {
      // Has more stays true: the next scroll to the top tries again.
    } finally {
      loadingOlder.current = false;
    }
  }, [context, id, mounted, putMessages]);

  // Opening runs once per screen; later renders must not load again.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void _load();
  }, [_load]);

  useEffect(
    () => () => {
      if (typingTimer.current !== null) clearTimeout(typingTimer.current);
    },
    [],
  );

  const _onEvent = (event: RealtimeEvent) => {
    if (event.type === 'ready') {
      if (event.resumed) void catchUp();
      return;
    }
    if (event.data.matchId !== id) return;
    switch (event.type) {
      case 'message.new': {
        let message: ChatMessage;
        try {
          message = ChatMessage.fromJson(event.data);
        } catch {
          return;
        }
        const next = withIncoming(messagesRef.current, message);
        if (!next) return;
        putMessages(next);
        setOtherTyping(false);
        _markRead();
        return;
      }
      case 'message.read': {
        const readAt = parseIsoDateTime(event.data.readAt) ?? new Date();
        if (partnerReadAt.current === null || readAt > partnerReadAt.current) partnerReadAt.current = readAt;
        putMessages(withOwnRead(messagesRef.current, myId, new Date()));
        return;
      }
      case 'typing':
        setOtherTyping(true);
        if (typingTimer.current !== null) clearTimeout(typingTimer.current);
        typingTimer.current = setTimeout(() => {
          typingTimer.current = null;
          if (mounted()) setOtherTyping(false);
        }, TYPING_INDICATOR_MS);
        return;
      case 'match.removed':
        close();
        return;
      default:
    }
  };
  useRealtimeEvents(_onEvent);

  const _explainBlocked = (reason: string | null) => {
    if (reason === 'age_verification_required') void showAgeVerifyPrompt(context, s.verifyToMessage);
    else if (reason === 'recipient_not_verified') context.messages.toast(s.recipientNotVerified);
  };

  const _onChanged = (next: string) => {
    setText(next);
    if (throttle.current.take(Date.now())) realtime.typing(id);
  };

  const applyEdit = (next: string, caret: Selection) => {
    selection.current = caret;
    setForcedSelection(caret);
    setText(next);
  };

  const _insertEmoji = (emoji: string) => {
    const edit = insertAtSelection(text, selection.current, emoji);
    applyEdit(edit.text, edit.selection);
    if (throttle.current.take(Date.now())) realtime.typing(id);
  };

  const _backspace = () => {
    const edit = backspaceAt(text, selection.current);
    if (edit) applyEdit(edit.text, edit.selection);
  };

  const _toggleEmoji = () => {
    if (emojiOpen) {
      setEmojiOpen(false);
      input.current?.focus();
    } else {
      input.current?.blur();
      Keyboard.dismiss();
      setEmojiOpen(true);
    }
  };

  const dismissInput = () => {
    input.current?.blur();
    Keyboard.dismiss();
    setEmojiOpen(false);
  };

  useEffect(() => {
    if (!emojiOpen) return;
    // The back button closes the panel before it closes the conversation.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setEmojiOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [emojiOpen]);

  const _send = async () => {
    const body = text.trim();
    if (body === '' || sendingRef.current) return;
    if (blockedReason !== null) {
      _explainBlocked(blockedReason);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      const sent = await sendMessage(context, id, body);
      if (!mounted()) return;
      const message = readIfSeen(sent.message, myId, partnerReadAt.current);
      applyEdit('', { start: 0, end: 0 });
      putMessages(withIncoming(messagesRef.current, message) ?? messagesRef.current);
      if (sent.warned) context.messages.toast(s.contactWarning);
    } catch (error) {
      if (!mounted()) return;
      if (error instanceof ApiError && CLOSE_CODES.has(error.code)) {
        setBlockedReason(error.code);
        _explainBlocked(error.code);
      } else {
        context.messages.showError(error);
      }
    } finally {
      sendingRef.current = false;
      if (mounted()) setSending(false);
    }
  };

  const _menu = async (choice: MenuChoice) => {
    const partner = other;
    if (!partner) return;
    switch (choice) {
      case 'profile':
        navigate.push(`/users/${partner.id}`, partner);
        return;
      case 'unmatch':
        try {
          await unmatch(context, id);
        } catch (error) {
          // The match still stands, so the member stays in the conversation and learns why.
          if (mounted()) context.messages.showError(error);
          return;
        }
        close();
        return;
      case 'block':
        if (await blockUser(context, partner.id)) close();
        return;
      case 'report':
        if (await showReportSheet(context, partner.id)) close();
        return;
    }
  };

  const openMenu = async () => {
    if (!other) return;
    const choice = await context.overlay.show<MenuChoice>((done) => <ChatMenu onClose={done} />);
    if (choice !== undefined && mounted()) await _menu(choice);
  };

  const reportMessage = useCallback(
    (message: ChatMessage) => {
      if (other) void showReportSheet(context, other.id, { messageId: message.id });
    },
    [context, other],
  );

  const toggleOriginal = useCallback((messageId: string) => {
    setShownOriginals((shown) => {
      const next = new Set(shown);
      if (next.has(messageId)) next.delete(messageId);
      else next.add(messageId);
      return next;
    });
  }, []);

  const items = useMemo(
    () => buildChatItems({ messages, superCards, otherTyping, otherKnown: other !== undefined, myId }),
    [messages, superCards, otherTyping, other, myId],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // The list is inverted: the oldest message is at the far end of the offset.
    const fromTop = contentSize.height - layoutMeasurement.height - contentOffset.y;
    if (fromTop <= LOAD_OLDER_WITHIN) void _loadOlder();
  };
  const listHeight = useRef(0);
  const onContentSizeChange = (_w: number, height: number) => {
    // A conversation too short to scroll still asks for what came before.
    if (listHeight.current > 0 && height - listHeight.current <= LOAD_OLDER_WITHIN) void _loadOlder();
  };

  const bubbleMax = Math.min(screenWidth, MAX_LAYOUT_WIDTH) * 0.72;
  const trimmed = text.trim();
  const canPress = !sending && trimmed !== '';

  const renderItem = ({ item }: { item: ChatItem }) => (
    <ChatRow
      item={item}
      s={s}
      language={language}
      other={other}
      myId={myId}
      bubbleMax={bubbleMax}
      showOriginal={item.kind === 'message' && shownOriginals.has(item.message.id)}
      onToggleOriginal={toggleOriginal}
      onReport={other ? reportMessage : undefined}
    />
  );

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <AppBar other={other} typing={otherTyping} onBack={close} onTitle={() => void _menu('profile')} onMenu={() => void openMenu()} />
        <Pressable style={styles.fill} onPress={dismissInput} accessible={false}>
          {loading ? (
            <View style={styles.center}>
              <ActivityIndicator color={colors.brandPink} testID="chat-loading" />
            </View>
          ) : (
            <FlatList
              inverted
              data={items}
              keyExtractor={(item) => item.key}
              renderItem={renderItem}
              extraData={shownOriginals}
              onScroll={onScroll}
              scrollEventThrottle={32}
              onLayout={(e) => (listHeight.current = e.nativeEvent.layout.height)}
              onContentSizeChange={onContentSizeChange}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.listContent}
              initialNumToRender={24}
              maxToRenderPerBatch={24}
              windowSize={9}
              testID="chat-list"
            />
          )}
        </Pressable>
        {blockedReason !== null ? <BlockedBanner reason={blockedReason} onPress={() => _explainBlocked(blockedReason)} /> : null}
        <View style={styles.inputRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={s.emojiButton}
            onPress={_toggleEmoji}
            style={styles.iconButton}
            testID="chat-emoji-toggle"
          >
            {emojiOpen ? (
              <MaterialIcons name="keyboard" size={26} color={colors.brandPink} />
            ) : (
              <MaterialIcons name="emoji-emotions" size={26} color={colors.textFaint} />
            )}
          </Pressable>
          <TextInput
            ref={input}
            value={text}
            onChangeText={_onChanged}
            selection={forcedSelection}
            onSelectionChange={(e: TextInputSelectionChangeEvent) => {
              selection.current = e.nativeEvent.selection;
              setForcedSelection(undefined);
            }}
            onFocus={() => setEmojiOpen(false)}
            placeholder={s.messageHint}
            placeholderTextColor={colors.textFaint}
            accessibilityLabel={s.messageHint}
            multiline
            maxLength={MAX_TEXT_LENGTH}
            onContentSizeChange={(e) => setInputHeight(e.nativeEvent.contentSize.height)}
            style={[styles.input, { height: text === '' ? INPUT_MIN : Math.min(Math.max(inputHeight, INPUT_MIN), INPUT_MAX) }]}
            testID="chat-input"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={s.sendButton}
            accessibilityState={{ disabled: !canPress, busy: sending }}
            disabled={!canPress}
            onPress={() => void _send()}
            testID="chat-send"
          >
            {trimmed !== '' ? (
              <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.send}>
                <SendGlyph sending={sending} />
              </LinearGradient>
            ) : (
              <View style={[styles.send, styles.sendIdle]}>
                <SendGlyph sending={sending} />
              </View>
            )}
          </Pressable>
        </View>
        {emojiOpen ? (
          <View style={{ height: EMOJI_PANEL_HEIGHT }}>
            <EmojiPanel onPick={_insertEmoji} onDelete={_backspace} />
          </View>
        ) : null}
      </KeyboardAvoidingView>
      {host}
    </SafeAreaView>
  );
}

function SendGlyph({ sending }: { sending: boolean }) {
  return sending ? <ActivityIndicator size="small" color="#FFFFFF" testID="chat-sending" /> : <Ionicons name="arrow-up" size={22} color="#FFFFFF" />;
}

function AppBar({
  other,
  typing,
  onBack,
  onTitle,
  onMenu,
}: {
  other: ProfileCard | undefined;
  typing: boolean;
  onBack: () => void;
  onTitle: () => void;
  onMenu: () => void;
}) {
  const s = useS();
  return (
    <View style={styles.appBar}>
      <Pressable accessibilityRole="button" accessibilityLabel={s.back} onPress={onBack} style={styles.iconButton} testID="chat-back">
        <Ionicons name="chevron-back" size={26} color={colors.text} />
      </Pressable>
      {other ? (
        <Pressable accessibilityRole="button" onPress={onTitle} style={styles.titleArea} testID="chat-title">
          <View>
            <Avatar url={other.photo} radius={20} />
            <View style={[styles.titleDot, { backgroundColor: presenceColor(other.presence) }]} />
          </View>
          <View style={styles.titleText}>
            <Text style={styles.titleName} numberOfLines={1}>
              {`${other.nickname} ${marketFlag(other.market)}`}
            </Text>
            {typing ? (
              <Text style={[styles.titleSub, { color: colors.brandPink }]} testID="chat-title-typing">
                {s.typingNow}
              </Text>
            ) : (
              <Text style={[styles.titleSub, { color: presenceColor(other.presence) }]}>{presenceLabel(s, other.presence)}</Text>
            )}
          </View>
        </Pressable>
      ) : (
        <View style={styles.titleArea} />
      )}
      <Pressable accessibilityRole="button" accessibilityLabel={s.chatMenu} onPress={onMenu} style={styles.iconButton} testID="chat-menu">
        <Ionicons name="ellipsis-vertical" size={22} color={colors.text} />
      </Pressable>
    </View>
  );
}

function ChatMenu({ onClose }: { onClose: (choice?: MenuChoice) => void }) {
  const s = useS();
  const entries: { choice: MenuChoice; label: string; danger?: boolean }[] = [
    { choice: 'profile', label: s.menuBasics },
    { choice: 'unmatch', label: s.menuUnmatch },
    { choice: 'block', label: s.menuBlock },
    { choice: 'report', label: s.menuReport, danger: true },
  ];
  return (
    <ModalSheet onDismiss={() => onClose()} testID="chat-menu-sheet">
      {entries.map((entry) => (
        <Pressable
          key={entry.choice}
          accessibilityRole="button"
          onPress={() => onClose(entry.choice)}
          style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
          testID={`chat-menu-${entry.choice}`}
        >
          <Text style={[styles.menuText, entry.danger && styles.menuDanger]}>{entry.label}</Text>
        </Pressable>
      ))}
    </ModalSheet>
  );
}

function BlockedBanner({ reason, onPress }: { reason: string; onPress: () => void }) {
  const s = useS();
  const self = reason === 'age_verification_required';
  const content = (
    <>
      <Ionicons name="lock-closed" size={16} color={colors.brandPink} />
      <Text style={styles.bannerText}>{self ? s.verifyToMessage : s.recipientNotVerified}</Text>
      {self ? <Text style={styles.bannerAction}>{s.blockedVerifyNow}</Text> : null}
    </>
  );
  return self ? (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.banner} testID="chat-blocked-banner">
      {content}
    </Pressable>
  ) : (
    <View style={styles.banner} testID="chat-blocked-banner">
      {content}
    </View>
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
      return <Bubble {...props} item={item} />;
  }
});

function Bubble({ item, s, language, other, bubbleMax, showOriginal, onToggleOriginal, onReport }: ChatRowProps & { item: MessageItem }) {
  const { message, mine, continuesRun, endsRun } = item;
  const gap = continuesRun ? 2 : 10;
  const side = mine ? styles.mineSide : styles.theirSide;
  const emojiOnly = isEmojiOnly(message.body);
  const translatable = message.display !== message.body;
  const shown = showOriginal ? message.body : message.display;
  const corners = mine
    ? { borderTopRightRadius: continuesRun ? 6 : 20, borderBottomRightRadius: 6 }
    : { borderTopLeftRadius: continuesRun ? 6 : 20, borderBottomLeftRadius: 6 };

  const meta = (
    <View style={[styles.meta, mine ? styles.metaMine : styles.metaTheirs]}>
      {mine && endsRun && message.readAt ? (
        <Text style={styles.readMark} testID={`read-${message.id}`}>
          {s.readMark}
        </Text>
      ) : null}
      {message.flagged ? <Ionicons name="warning" size={13} color={AMBER} accessibilityLabel={s.flaggedMark} /> : null}
      {endsRun ? <Text style={styles.time}>{timeOfDay(message.createdAt, language)}</Text> : null}
    </View>
  );

  const content = emojiOnly ? (
    <Text style={styles.bigEmoji} testID={`message-${message.id}`}>
      {message.body}
    </Text>
  ) : (
    <BubbleBody mine={mine} style={[{ maxWidth: bubbleMax }, corners]}>
      <Text style={[styles.bubbleText, mine && styles.bubbleTextMine]} testID={`message-${message.id}`}>
        {shown}
      </Text>
      {translatable ? (
        <Pressable accessibilityRole="button" onPress={() => onToggleOriginal(message.id)} style={styles.switchLine} testID={`switch-${message.id}`}>
          <MaterialIcons name="translate" size={13} color={mine ? '#FFFFFFCC' : colors.textMuted} />
          <Text style={[styles.switchText, mine && styles.switchTextMine]}>{showOriginal ? s.showTranslation : s.showOriginal}</Text>
        </Pressable>
      ) : null}
    </BubbleBody>
  );

  return (
    <View style={[styles.messageRow, side, { marginTop: gap }]}>
      {!mine ? (
        <View style={styles.portraitSlot}>{item.showPortrait && other ? <Avatar url={other.photo} radius={16} /> : null}</View>
      ) : null}
      {mine ? meta : null}
      <Pressable
        onLongPress={!mine && onReport ? () => onReport(message) : undefined}
        delayLongPress={450}
        disabled={mine || !onReport}
        style={styles.bubblePress}
      >
        {content}
      </Pressable>
      {!mine ? meta : null}
    </View>
  );
}

function BubbleBody({ mine, style, children }: { mine: boolean; style: StyleProp<ViewStyle>[]; children: ReactNode }) {
  if (mine) {
    return (
      <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[styles.bubble, ...style]}>
        {children}
      </LinearGradient>
    );
  }
  return <View style={[styles.bubble, styles.bubbleTheirs, ...style]}>{children}</View>;
}

function SuperLikeCard({ card, mine, other, s }: { card: SuperCard; mine: boolean; other: ProfileCard | undefined; s: Strings }) {
  return (
    <View style={styles.superWrap}>
      <LinearGradient colors={['#EEF5FF', '#DCEBFF']} style={styles.superCard}>
        <Ionicons name="star" size={26} color={SUPER_BLUE} />
        <Text style={styles.superHeading}>{mine ? s.yourSuperLike : s.superLikeFrom(other?.nickname ?? '')}</Text>
        <Text style={styles.superBody}>{card.translated ?? card.message}</Text>
        {card.translated !== undefined ? <Text style={styles.superOriginal}>{card.message}</Text> : null}
      </LinearGradient>
    </View>
  );
}

function EmptyIntro({ other, s }: { other: ProfileCard; s: Strings }) {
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
      <Text style={styles.introHint}>{s.introHint}</Text>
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
    <View style={[styles.messageRow, styles.theirSide, { marginTop: 10 }]} testID="chat-typing">
      <View style={styles.portraitSlot} />
      <View style={styles.typingBubble}>
        {[0, 1, 2].map((dot) => (
          <View key={dot} style={[styles.dot, { backgroundColor: dot === phase ? colors.brandPink : '#D9D4D6' }]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  appBar: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, backgroundColor: colors.surface },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleArea: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  titleDot: { position: 'absolute', right: -1, bottom: -1, width: 12, height: 12, borderRadius: 6, borderWidth: 2, borderColor: '#FFFFFF' },
  titleText: { flex: 1, minWidth: 0 },
  titleName: { fontSize: 16, fontWeight: '700', color: colors.text },
  titleSub: { fontSize: 12 },
  listContent: { paddingHorizontal: 12, paddingVertical: 10 },
  dayRow: { alignItems: 'center', marginVertical: 12 },
  dayChip: {
    fontSize: 12,
    color: colors.textMuted,
    backgroundColor: '#0000000D',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  messageRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  mineSide: { justifyContent: 'flex-end' },
  theirSide: { justifyContent: 'flex-start' },
  portraitSlot: { width: 36, alignItems: 'center' },
  bubblePress: { flexShrink: 1 },
  bubble: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 9 },
  bubbleTheirs: {
    backgroundColor: colors.surface,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  bubbleText: { fontSize: 15.5, lineHeight: 15.5 * 1.4, color: colors.text },
  bubbleTextMine: { color: '#FFFFFF' },
  bigEmoji: { fontSize: 44, lineHeight: 54 },
  switchLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  switchText: { fontSize: 11.5, color: colors.textMuted },
  switchTextMine: { color: '#FFFFFFCC' },
  meta: { gap: 2, paddingBottom: 2 },
  metaMine: { alignItems: 'flex-end' },
  metaTheirs: { alignItems: 'flex-start' },
  readMark: { fontSize: 11, fontWeight: '700', color: colors.brandPink },
  time: { fontSize: 11, color: colors.textFaint },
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
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: PALE_PINK, paddingHorizontal: 16, paddingVertical: 10 },
  bannerText: { flex: 1, fontSize: 13, color: colors.text },
  bannerAction: { fontSize: 13, fontWeight: '700', color: colors.brandPink },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, paddingHorizontal: 8, paddingVertical: 8, backgroundColor: colors.surface },
  input: {
    flex: 1,
    backgroundColor: colors.background,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15.5,
    lineHeight: INPUT_LINE,
    color: colors.text,
  },
  send: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  sendIdle: { backgroundColor: '#CFCACC' },
  menuRow: { paddingHorizontal: 24, paddingVertical: 15 },
  menuText: { fontSize: 16, color: colors.text },
  menuDanger: { color: colors.danger },
});

