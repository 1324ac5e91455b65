import type { QueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiError } from '../../core/api';
import type { JsonObject } from '../../core/json';
import type { SessionNotifier } from '../../core/session';
import { colors, radii, sizes } from '../../core/theme';
import { useS } from '../../l10n/use_strings';
import { Button } from '../../widgets/Button';
import { memberColors } from '../../widgets/member_colors';
import { ModalSheet } from '../../widgets/ModalSheet';
import { showAgeVerifyPrompt } from '../../widgets/age_verify_prompt';
import type { ScreenContext } from '../../widgets/screen_context';
import { superLike } from '../../state/discover';
import { fetchFreshQuota, superLikesLeft } from '../../state/quota';
import { characterCount, limitText } from '../../core/text_limit';
import { Ionicons } from '../../widgets/icons';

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
export function superLikeBody(to: string, typed: string): JsonObject {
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
  } catch {
    // Not knowing counts as having none: the member is told so rather than left waiting.
    quota = {};
  }
  if (!screen.mounted()) return null;

  if (superLikesLeft(quota) === 0) {
    void screen.overlay.show<void>((close) => <NoSuperLikesAlert onClose={() => close()} />);
    return null;
  }

  const typed = await screen.overlay.show<string>((close) => (
    <SuperLikeSheet nickname={nickname} onSend={(text) => close(text)} onDismiss={() => close()} />
  ));
  if (typed === undefined || !screen.mounted()) return null;

  try {
    const answer = await superLike(services, superLikeBody(id, typed));
    if (screen.mounted()) screen.messages.toast(screen.s.superLikeSent);
    return answer;
  } catch (error) {
    if (!screen.mounted()) return null;
    if (error instanceof ApiError && error.code === 'age_verification_required') {
      void showAgeVerifyPrompt(screen, screen.s.superLikeAgeCheck);
    } else {
      screen.messages.showError(error);
    }
    return null;
  }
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

function SuperLikeSheet({ nickname, onSend, onDismiss }: { nickname: string; onSend: (text: string) => void; onDismiss: () => void }) {
  const s = useS();
  const [text, setText] = useState('');
  const keyboard = useKeyboardHeight();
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
          value={text}
          onChangeText={(next) => setText(limitText(next, SUPER_MESSAGE_MAX))}
          placeholder={s.superLikeHint}
          accessibilityLabel={s.superLikeHint}
          placeholderTextColor={colors.textFaint}
          multiline
          numberOfLines={3}
          style={styles.field}
          testID="super-like-message"
        />
        <Text style={styles.counter} testID="super-like-counter">{`${characterCount(text)}/${SUPER_MESSAGE_MAX}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.superLikeSend}
          onPress={() => onSend(text)}
          style={({ pressed }) => [styles.send, pressed && styles.pressed]}
          testID="super-like-send"
        >
          <Ionicons name="star" size={18} color={colors.white} />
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
