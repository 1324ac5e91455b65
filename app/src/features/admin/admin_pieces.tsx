// Helpers and small pieces that every part of the console shares.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMessages } from '@/core/messages';
import { adminColors, colors, radii } from '@/core/theme';
import { useMounted } from '@/core/use_mounted';
import { useS } from '@/l10n/use_strings';
import { Button } from '@/widgets/Button';
import { ModalSheet } from '@/widgets/ModalSheet';
import type { Overlay } from '@/widgets/overlay';
import { Ionicons } from '@/widgets/icons';

// Shades deep enough to read as small text on the light backgrounds of the console.
export const STATUS_COLORS = { active: adminColors.active, pending: adminColors.pending, suspended: adminColors.suspended, other: adminColors.other } as const;
export const TEST_BLUE_GREY = adminColors.testBlueGrey;
/** The brand pink, one shade deeper, for small texts and labels. */
export const ACCENT = adminColors.accent;
export const DANGER = adminColors.danger;

/** `_act`: runs one service call; "Done" on success, the failure's message otherwise (while the screen is shown). */
export function useAct(): (run: () => Promise<unknown>) => Promise<boolean> {
  const messages = useMessages();
  const s = useS();
  const mounted = useMounted();
  return useCallback(
    async (run) => {
      try {
        await run();
      } catch (error) {
        if (mounted()) messages.showError(error);
        return false;
      }
      if (mounted()) messages.toast(s.adminDone);
      return true;
    },
    [messages, s, mounted],
  );
}

function ConfirmDialog({ text, onClose }: { text: string; onClose: (ok?: boolean) => void }) {
  const s = useS();
  return (
    <ModalSheet title={text} placement="center" onDismiss={() => onClose(false)} testID="admin-confirm">
      <Text style={styles.confirmText} accessibilityRole="header">
        {text}
      </Text>
      <View style={styles.confirmButtons}>
        <Button variant="text" label={s.adminCancel} onPress={() => onClose(false)} style={styles.confirmButton} testID="admin-confirm-cancel" />
        <Button label={s.adminOk} onPress={() => onClose(true)} style={styles.confirmButton} testID="admin-confirm-ok" />
      </View>
    </ModalSheet>
  );
}

/** `_confirm`: true only for "OK"; dismissing counts as no. */
export async function confirmAction(overlay: Overlay, text: string): Promise<boolean> {
  return (await overlay.show<boolean>((close) => <ConfirmDialog text={text} onClose={close} />)) === true;
}

/** `_StatusBadge`: a member status as coloured text. */
export function StatusBadge({ status }: { status: string }) {
  const s = useS();
  const known = status === 'active' || status === 'pending' || status === 'suspended';
  return (
    <Text style={[styles.status, { color: known ? STATUS_COLORS[status] : STATUS_COLORS.other }]} testID={`status-${status}`}>
      {known ? s.adminStatus[status] : status}
    </Text>
  );
}

/** `_Badge`: a small rounded label, white on the given colour. */
export function Badge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** `_Stat`: a compact chip reading a label and a count. */
export function Stat({ label, count, testID }: { label: string; count: number; testID?: string }) {
  return (
    <View style={styles.stat} testID={testID}>
      <Text style={styles.statText}>{`${label} ${count}`}</Text>
    </View>
  );
}

/** Spinner before the first answer, a retry when nothing could be loaded, "Nothing here" for an empty list. */
export function ListState({
  firstLoad,
  failed,
  empty,
  onRetry,
  children,
}: {
  firstLoad: boolean;
  failed: boolean;
  empty: boolean;
  onRetry: () => void;
  children: ReactNode;
}) {
  const s = useS();
  if (firstLoad) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.brandPink} accessibilityLabel={s.loading} testID="admin-loading" />
      </View>
    );
  }
  if (failed) {
    return (
      <View style={styles.center}>
        <Button variant="outlined" label={s.retry} onPress={onRetry} style={styles.retry} testID="admin-retry" />
      </View>
    );
  }
  if (empty) {
    return (
      <View style={styles.center}>
        <Text style={styles.empty}>{s.adminNothingHere}</Text>
      </View>
    );
  }
  return <>{children}</>;
}

/** A small icon button with its label as the accessible name. */
export function IconButton({
  icon,
  label,
  color = colors.text,
  onPress,
  disabled = false,
  testID,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  color?: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed, disabled && styles.disabled]}
      testID={testID}
    >
      <Ionicons name={icon} size={22} color={color} />
    </Pressable>
  );
}

export type ActionVariant = 'filled' | 'tonal' | 'outlined' | 'text';

/** The console's compact buttons: filled, tonal, outlined or plain text, in a given colour. */
export function ActionButton({
  label,
  onPress,
  variant = 'outlined',
  color = ACCENT,
  icon,
  note,
  disabled = false,
  busy = false,
  testID,
}: {
  label: string;
  /**
   * A second, smaller line under the label. A label too long for one line at phone width is split
   * here where it reads as two parts, instead of breaking wherever the width runs out.
   */
  note?: string;
  onPress: () => void;
  variant?: ActionVariant;
  color?: string;
  icon?: keyof typeof Ionicons.glyphMap;
  disabled?: boolean;
  busy?: boolean;
  testID?: string;
}) {
  const inactive = disabled || busy;
  const filled = variant === 'filled';
  const textColor = filled ? colors.white : color;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={note === undefined ? label : `${label} ${note}`}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        filled && { backgroundColor: color },
        variant === 'tonal' && { backgroundColor: colors.tabIndicator },
        variant === 'outlined' && { borderWidth: 1.5, borderColor: color, backgroundColor: colors.surface },
        variant === 'text' && styles.actionText,
        pressed && styles.actionPressed,
        inactive && styles.disabled,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={textColor} />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={18} color={textColor} /> : null}
          {note === undefined ? (
            <Text style={[styles.actionLabel, { color: textColor }]}>{label}</Text>
          ) : (
            <View style={styles.actionLines}>
              <Text style={[styles.actionLabel, { color: textColor }]}>{label}</Text>
              <Text style={[styles.actionNote, { color: textColor }]}>{note}</Text>
            </View>
          )}
        </>
      )}
    </Pressable>
  );
}

/** Loads again when the screen comes back into view (after a screen opened on top of it closes). */
export function useReloadOnReturn(reload: () => void): void {
  const seen = useRef(false);
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  }, [reload]);
  useFocusEffect(
    useCallback(() => {
      if (seen.current) latest.current();
      seen.current = true;
    }, []),
  );
}

const styles = StyleSheet.create({
  confirmText: { fontSize: 16, color: colors.text, lineHeight: 23, marginBottom: 20 },
  confirmButtons: { flexDirection: 'row', gap: 8 },
  confirmButton: { flex: 1, alignSelf: 'auto' },
  status: { fontSize: 13, fontWeight: '700' },
  badge: { borderRadius: radii.pill, paddingHorizontal: 7, paddingVertical: 2, marginLeft: 6 },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '700' },
  stat: { borderRadius: radii.pill, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border, paddingHorizontal: 10, paddingVertical: 5 },
  statText: { fontSize: 13, color: colors.text },
  center: { flex: 1, minHeight: 160, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 15, color: colors.textMuted },
  retry: { alignSelf: 'center', minWidth: 160 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { backgroundColor: colors.background },
  disabled: { opacity: 0.4 },
  action: {
    minHeight: 40,
    borderRadius: radii.pill,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  actionText: { paddingHorizontal: 8 },
  actionPressed: { opacity: 0.8 },
  actionLabel: { fontSize: 14, fontWeight: '700' },
  actionLines: { alignItems: 'center', paddingVertical: 6 },
  actionNote: { fontSize: 12, fontWeight: '600' },
});
