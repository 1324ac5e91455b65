import { memo, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputKeyPressEvent,
  type TextInputSelectionChangeEvent,
} from 'react-native';

import type { Selection } from '@/core/refused_range';
import { characterCount, limitEdit, rawLengthCap } from '@/core/text_limit';
import { brandGradient, chatColors, colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { isSendShortcut, type ComposerKey } from './composer_rules';
import { TypingThrottle } from './conversation';
import { EMOJI_PANEL_HEIGHT, EmojiPanel } from './EmojiPanel';
import { naturalHeight } from './field_height';
import { SendShortcutHint } from './SendShortcutHint';
import { backspaceAt, insertAtSelection } from './text_edit';
import { Ionicons, MaterialIcons } from '@/widgets/icons';
import { LinearGradient } from '@/widgets/LinearGradient';

// At most 2000 characters as the member sees them, counted as the service counts them; the field's
// own cap (UTF-16 units) is only the service's raw cap for that many.
const MAX_CHARACTERS = 2000;
const MAX_TEXT_LENGTH = rawLengthCap(MAX_CHARACTERS);
const INPUT_LINE = 21;
const INPUT_PADDING = 22;
const INPUT_MIN = 44;
// One to five lines, then the field scrolls. Content heights include the field's padding.
const INPUT_MAX = 5 * INPUT_LINE + INPUT_PADDING;

export interface ComposerHandle {
  /** Hides the keyboard and the emoji panel (a tap on the message area). */
  dismiss(): void;
}

/** What became of a send: gone (the field is emptied), or kept, with the part the service refused when it named one. */
export type SendResult = { kind: 'sent' } | { kind: 'kept'; refused: Selection | null };

export interface ComposerProps {
  ref?: Ref<ComposerHandle>;
  sending: boolean;
  blockedReason: string | null;
  onSend: (text: string) => Promise<SendResult>;
  /** The member typed: the caller decides nothing, the throttle here already did. */
  onTyping: () => void;
  onExplainBlocked: (reason: string) => void;
}

/**
 * The blocked banner, the input row (emoji switch, field, send) and the emoji panel under it. Drawn
 * again only when its own props change (give it stable callbacks), not with every new message.
 */
export const Composer = memo(function Composer({ ref, sending, blockedReason, onSend, onTyping, onExplainBlocked }: ComposerProps) {
  const s = useS();
  const [text, setText] = useState('');
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [forcedSelection, setForcedSelection] = useState<Selection | undefined>(undefined);
  const [inputHeight, setInputHeight] = useState(0);
  const [refused, setRefused] = useState<{ text: string; range: Selection } | null>(null);
  const selection = useRef<Selection | null>(null);
  const throttle = useRef(new TypingThrottle());
  const input = useRef<TextInputInstance>(null);

  useImperativeHandle(ref, () => ({
    dismiss() {
      input.current?.blur();
      Keyboard.dismiss();
      setEmojiOpen(false);
    },
  }));

  const typed = () => {
    if (throttle.current.take(Date.now())) onTyping();
  };

  const _onChanged = (next: string) => {
    setText((previous) => limitEdit(previous, next, MAX_CHARACTERS));
    typed();
  };

  // The refused part stays marked only while the text is the one the service refused.
  const refusedPart = refused !== null && refused.text === text ? text.slice(refused.range.start, refused.range.end) : null;

  const applyEdit = (next: string, caret: Selection) => {
    selection.current = caret;
    setForcedSelection(caret);
    setText(next);
  };

  const _insertEmoji = (emoji: string) => {
    const edit = insertAtSelection(text, selection.current, emoji);
    if (characterCount(edit.text) > MAX_CHARACTERS) return;
    applyEdit(edit.text, edit.selection);
    typed();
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

  // Where the platform cannot say how tall the text is (the web), it is measured after each change.
  useLayoutEffect(() => {
    const measured = naturalHeight(input.current);
    if (measured !== null) setInputHeight(measured);
  }, [text]);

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
    const sent = text;
    const result = await onSend(sent);
    if (result.kind === 'sent') {
      setRefused(null);
      applyEdit('', { start: 0, end: 0 });
    } else if (result.refused !== null) {
      // Select the refused part, so the member sees (and hears) what to change.
      setRefused({ text: sent, range: result.refused });
      setEmojiOpen(false);
      input.current?.focus();
      selection.current = result.refused;
      setForcedSelection(result.refused);
    } else {
      setRefused(null);
    }
  };

  const _keyPress = (event: TextInputKeyPressEvent) => {
    // On the web the event is the browser's own, with the modifier keys.
    if (!isSendShortcut(event.nativeEvent as ComposerKey)) return;
    event.preventDefault();
    if (canPress) void _send();
  };

  const trimmed = text.trim();
  const canPress = !sending && trimmed !== '';

  return (
    <>
      {blockedReason !== null ? <BlockedBanner reason={blockedReason} onPress={() => onExplainBlocked(blockedReason)} /> : null}
      <View style={styles.inputRow}>
        <Pressable accessibilityRole="button" accessibilityLabel={s.emojiButton} onPress={_toggleEmoji} style={styles.iconButton} testID="chat-emoji-toggle">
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
          onKeyPress={_keyPress}
          placeholder={s.messageHint}
          placeholderTextColor={colors.textFaint}
          accessibilityLabel={s.messageHint}
          multiline
          maxLength={MAX_TEXT_LENGTH}
          onContentSizeChange={(e) => {
            if (naturalHeight(input.current) === null) setInputHeight(e.nativeEvent.contentSize.height);
          }}
          style={[styles.input, { height: text === '' ? INPUT_MIN : Math.min(Math.max(inputHeight, INPUT_MIN), INPUT_MAX) }]}
          testID="chat-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.sendButton}
          accessibilityState={{ disabled: !canPress, busy: sending }}
          aria-busy={sending}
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
      <SendShortcutHint />
      {refusedPart !== null ? (
        <Text style={styles.refused} testID="chat-refused-part">
          {s.refusedPart(refusedPart)}
        </Text>
      ) : null}
      {emojiOpen ? (
        <View style={{ height: EMOJI_PANEL_HEIGHT }}>
          <EmojiPanel onPick={_insertEmoji} onDelete={_backspace} />
        </View>
      ) : null}
    </>
  );
});

function SendGlyph({ sending }: { sending: boolean }) {
  return sending ? <ActivityIndicator size="small" color={colors.white} aria-hidden testID="chat-sending" /> : <Ionicons name="arrow-up" size={22} color={colors.white} />;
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

const styles = StyleSheet.create({
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: chatColors.blockedBanner, paddingHorizontal: 16, paddingVertical: 10 },
  bannerText: { flex: 1, fontSize: 13, color: colors.text },
  bannerAction: { fontSize: 13, fontWeight: '700', color: colors.brandPinkText },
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
  sendIdle: { backgroundColor: chatColors.sendIdle },
  refused: { fontSize: 13, color: colors.danger, paddingHorizontal: 24, paddingBottom: 8, backgroundColor: colors.surface },
});
