import type { SwipeBody } from '@kivelta/contract';
import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';

import { ApiError } from '@/core/api';
import type { JsonObject } from '@/core/json';
import type { SessionNotifier } from '@/core/session';
import { colors, radii, sizes } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { Button } from '@/widgets/Button';
import { LinearGradient } from '@/widgets/LinearGradient';
import { memberColors } from '@/widgets/member_colors';
import { ModalSheet } from '@/widgets/ModalSheet';
import { showAgeVerifyPrompt } from '@/widgets/age_verify_prompt';
import type { ScreenContext } from '@/widgets/screen_context';
import { superLike } from '@/state/discover';
import { fetchFreshQuota, superLikesLeft } from '@/state/quota';
import { characterCount, limitText } from '@/core/text_limit';
import { refusedRange, type Selection } from '@/core/refused_range';
import { Ionicons } from '@/widgets/icons';
import { useGuardedAction } from '@/core/use_guarded_action';
import { useMounted } from '@/core/use_mounted';

export const SUPER_MESSAGE_MAX = 50;

const SUPER_BLUE = memberColors.superBlue;
const SUPER_BLUE_DEEP = memberColors.superBlueDeep;
const FIELD_BLUE = memberColors.superBlueField;
/** The sheet's distance from the keyboard's top edge (or the screen's bottom when it is down). */
export const SHEET_KEYBOARD_GAP = 24;

/** The shared holders the flow reads and refreshes. */
export interface SuperLikeHolders {
  session: Pick<SessionNotifier, 'state'>;
  queryClient: QueryClient;
}

/** The body of a super like: the message only when something other than white space was typed. */
export function superLikeBody(to: string, typed: string): SwipeBody {
  const message = typed.trim();
  return message === '' ? { to, kind: 'super' } : { to, kind: 'super', message };
}

/**
 * The whole super-like flow: age check, what is left, the message sheet, the request and its
 * confirmation. The answer of the request when one was sent; null in every other case, after which
 * the caller puts its own state back.
 */
export async function sendSuperLike(
  screen: ScreenContext,
  holders: SuperLikeHolders,
  nickname: string,
  id: string,
): Promise<JsonObject | null> {
  const user = holders.session.state.user;
  if (user !== null && !user.ageVerified) {
    void showAgeVerifyPrompt(screen, screen.s.superLikeAgeCheck);
    return null;
  }

  const services = { api: screen.api, queryClient: holders.queryClient };
  let quota: JsonObject;
  try {
    quota = await fetchFreshQuota(services);
  } catch (error) {
    // Not knowing is not having none: say what went wrong, and let the member try again by hand.
    if (screen.mounted()) screen.messages.showError(error);
    return null;
  }
  if (!screen.mounted()) return null;

  if (superLikesLeft(quota) === 0) {
    void screen.overlay.show<void>((close) => <NoSuperLikesAlert onClose={() => close()} />);
    return null;
  }

  // The sheet stays open while its message is sent, so a refused or undelivered message is still there to change.
  const outcome = await screen.overlay.show<SentOutcome>((close) => (
    <SuperLikeSheet
      nickname={nickname}
      onDismiss={() => close()}
      onSend={async (typed) => {
        try {
          close({ answer: await superLike(services, superLikeBody(id, typed)) });
          return null;
        } catch (error) {
          if (!screen.mounted()) return null;
          if (keepsSheetOpen(error)) {
            screen.messages.showError(error);
            return refusedRange(typed, error);
          }
          close({ error });
          return null;
        }
      }}
    />
  ));
  if (outcome === undefined || !screen.mounted()) return null;
  if ('answer' in outcome) {
    screen.messages.toast(screen.s.superLikeSent);
    return outcome.answer;
  }
  if (outcome.error instanceof ApiError && outcome.error.code === 'age_verification_required') {
    void showAgeVerifyPrompt(screen, screen.s.superLikeAgeCheck);
  } else {
    screen.messages.showError(outcome.error);
  }
  return null;
}

type SentOutcome = { answer: JsonObject } | { error: unknown };

/** A refusal of the message itself or a lost connection leaves the sheet open with the text to change or send again. */
function keepsSheetOpen(error: unknown): boolean {
  return error instanceof ApiError && (error.code === 'message_blocked' || error.status === 0);
}

/** The on-screen keyboard's height while it is up, so a sheet can sit above it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

interface SuperLikeSheetProps {
  nickname: string;
  /** Sends the typed text; answers the part the service refused, when it named one and the sheet stays. */
  onSend: (text: string) => Promise<Selection | null>;
  onDismiss: () => void;
}

function SuperLikeSheet({ nickname, onSend, onDismiss }: SuperLikeSheetProps) {
  const s = useS();
  const [text, setText] = useState('');
  const [refused, setRefused] = useState<{ text: string; range: Selection } | null>(null);
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  const input = useRef<TextInputInstance>(null);
  const mounted = useMounted();
  const keyboard = useKeyboardHeight();
  const refusedPart = refused !== null && refused.text === text ? text.slice(refused.range.start, refused.range.end) : null;

  const { run: send, busy: sending } = useGuardedAction(async () => {
    const sent = text;
    const range = await onSend(sent);
    if (!mounted()) return;
    setRefused(range === null ? null : { text: sent, range });
    if (range !== null) {
      // Select the refused part, so the member sees (and hears) what to change.
      input.current?.focus();
      setSelection(range);
    }
  });

  return (
    <ModalSheet title={s.superLikeSheetTitle} onDismiss={onDismiss} testID="super-like-sheet">
      <View style={[styles.sheet, { marginBottom: keyboard + SHEET_KEYBOARD_GAP }]}>
        <View style={styles.handle} />
        <LinearGradient colors={[SUPER_BLUE, SUPER_BLUE_DEEP]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.starDisc}>
          <Ionicons name="star" size={30} color={colors.white} />
        </LinearGradient>
        <Text accessibilityRole="header" style={styles.title}>
          {s.superLikeSheetTitle}
        </Text>
        <Text style={styles.to} numberOfLines={1}>
          {s.superLikeTo(nickname)}
        </Text>
        <TextInput
          ref={input}
          value={text}
          onChangeText={(next) => setText(limitText(next, SUPER_MESSAGE_MAX))}
          selection={selection}
          onSelectionChange={() => setSelection(undefined)}
          placeholder={s.superLikeHint}
          accessibilityLabel={s.superLikeHint}
          placeholderTextColor={colors.textFaint}
          multiline
          numberOfLines={3}
          style={styles.field}
          testID="super-like-message"
        />
        <Text style={styles.counter} testID="super-like-counter">{`${characterCount(text)}/${SUPER_MESSAGE_MAX}`}</Text>
        {refusedPart !== null ? (
          <Text style={styles.refused} accessibilityLiveRegion="polite" testID="super-like-refused-part">
            {s.refusedPart(refusedPart)}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.superLikeSend}
          accessibilityState={{ busy: sending }}
          aria-busy={sending}
          onPress={() => void send()}
          style={({ pressed }) => [styles.send, pressed && styles.pressed]}
          testID="super-like-send"
        >
          {sending ? <ActivityIndicator size="small" color={colors.white} aria-hidden /> : <Ionicons name="star" size={18} color={colors.white} />}
          <Text style={styles.sendText}>{s.superLikeSend}</Text>
        </Pressable>
      </View>
    </ModalSheet>
  );
}

function NoSuperLikesAlert({ onClose }: { onClose: () => void }) {
  const s = useS();
  return (
    <ModalSheet title={s.noSuperLikesTitle} placement="center" onDismiss={onClose} testID="no-super-likes">
      <View style={styles.alert}>
        <Ionicons name="star" size={44} color={SUPER_BLUE} />
        <Text style={styles.alertText}>{s.noSuperLikesTitle}</Text>
        <Button label={s.close} variant="outlined" onPress={onClose} testID="no-super-likes-close" />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingBottom: 8, alignItems: 'center', gap: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border, marginBottom: 6 },
  starDisc: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '800', color: colors.text },
  to: { fontSize: 15, color: colors.textMuted },
  field: {
    alignSelf: 'stretch',
    minHeight: 64,
    maxHeight: 96,
    backgroundColor: FIELD_BLUE,
    borderRadius: radii.field,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.text,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.textMuted, marginTop: -4 },
  refused: { alignSelf: 'stretch', fontSize: 13, color: colors.danger },
  send: {
    alignSelf: 'stretch',
    minHeight: sizes.button,
    borderRadius: radii.pill,
    // The deeper blue of the star's gradient: white on the light blue is too faint to read.
    backgroundColor: SUPER_BLUE_DEEP,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.85 },
  // Large type, as on the other filled buttons.
  sendText: { color: colors.white, fontSize: 19, fontWeight: '700' },
  alert: { alignItems: 'center', gap: 14 },
  alertText: { fontSize: 17, fontWeight: '700', color: colors.text, textAlign: 'center' },
});
