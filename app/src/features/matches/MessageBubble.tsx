import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { LanguageCode } from '@/core/locale';
import type { ChatMessage } from '@/core/models/chat_message';
import type { ProfileCard } from '@/core/models/profile_card';
import { brandGradient, chatColors, colors } from '@/core/theme';
import type { Strings } from '@/l10n/strings';
import { Avatar } from '@/widgets/Avatar';
import { timeOfDay } from './chat_dates';
import type { MessageItem } from './chat_items';
import { isEmojiOnly } from './EmojiPanel';
import { EMOJI_FONT } from './emoji_font';
import { Ionicons, MaterialIcons } from '@/widgets/icons';
import { LinearGradient } from '@/widgets/LinearGradient';

const AMBER = chatColors.warningAmber;
const ON_GRADIENT_FAINT = chatColors.onGradientFaint;

export interface BubbleProps {
  item: MessageItem;
  s: Strings;
  language: LanguageCode;
  other: ProfileCard | undefined;
  bubbleMax: number;
  showOriginal: boolean;
  onToggleOriginal: (messageId: string) => void;
  onReport?: (message: ChatMessage) => void;
}

/** One message: the bubble (or a bare emoji), its translation switch, and the time and read mark of a run's end. */
export function MessageBubble({ item, s, language, other, bubbleMax, showOriginal, onToggleOriginal, onReport }: BubbleProps) {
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
    <Text style={[styles.bigEmoji, { fontFamily: EMOJI_FONT }]} testID={`message-${message.id}`}>
      {message.body}
    </Text>
  ) : (
    <BubbleBody mine={mine} style={[{ maxWidth: bubbleMax }, corners]}>
      <Text style={[styles.bubbleText, mine && styles.bubbleTextMine]} testID={`message-${message.id}`}>
        {shown}
      </Text>
      {translatable ? (
        <Pressable accessibilityRole="button" onPress={() => onToggleOriginal(message.id)} style={styles.switchLine} testID={`switch-${message.id}`}>
          <MaterialIcons name="translate" size={13} color={mine ? ON_GRADIENT_FAINT : colors.textMuted} />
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

export const bubbleStyles = StyleSheet.create({
  messageRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  theirSide: { justifyContent: 'flex-start' },
  portraitSlot: { width: 36, alignItems: 'center' },
});

const styles = StyleSheet.create({
  ...bubbleStyles,
  mineSide: { justifyContent: 'flex-end' },
  bubblePress: { flexShrink: 1 },
  bubble: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 9 },
  bubbleTheirs: {
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  bubbleText: { fontSize: 15.5, lineHeight: 15.5 * 1.4, color: colors.text },
  bubbleTextMine: { color: colors.white },
  bigEmoji: { fontSize: 44, lineHeight: 54 },
  switchLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  switchText: { fontSize: 11.5, color: colors.textMuted },
  switchTextMine: { color: ON_GRADIENT_FAINT },
  meta: { gap: 2, paddingBottom: 2 },
  metaMine: { alignItems: 'flex-end' },
  metaTheirs: { alignItems: 'flex-start' },
  readMark: { fontSize: 11, fontWeight: '700', color: colors.brandPinkText },
  time: { fontSize: 11, color: colors.textFaint },
});
