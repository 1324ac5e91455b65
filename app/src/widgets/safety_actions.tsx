import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { REPORT_REASONS, type ReportReason } from '@/l10n/member_texts';
import { useS } from '@/l10n/use_strings';
import { blockMember, reportMember } from '@/state/safety';
import { Button } from './Button';
import { ModalSheet } from './ModalSheet';
import type { ScreenContext } from './screen_context';

function ReportSheet({ onClose }: { onClose: (reason?: ReportReason) => void }) {
  const s = useS();
  return (
    <ModalSheet title={s.reportHeading} onDismiss={() => onClose()} testID="report-sheet">
      <Text accessibilityRole="header" style={styles.heading}>
        {s.reportHeading}
      </Text>
      {REPORT_REASONS.map((reason) => (
        <Pressable
          key={reason}
          accessibilityRole="button"
          onPress={() => onClose(reason)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          testID={`report-reason-${reason}`}
        >
          <Text style={styles.rowText}>{s.reportReasons[reason]}</Text>
        </Pressable>
      ))}
    </ModalSheet>
  );
}

/**
 * Asks for a reason and reports the member (optionally one of their messages); a report always
 * blocks them too. True when the report was sent.
 */
export async function showReportSheet(context: ScreenContext, targetId: string, options: { messageId?: string } = {}): Promise<boolean> {
  const reason = await context.overlay.show<ReportReason>((close) => <ReportSheet onClose={close} />);
  if (reason === undefined || !context.mounted()) return false;
  try {
    await reportMember(context, { targetId, reason, messageId: options.messageId });
  } catch (error) {
    if (context.mounted()) context.messages.showError(error);
    return false;
  }
  if (context.mounted()) context.messages.toast(context.s.reportSubmitted);
  return true;
}

function BlockConfirmDialog({ nickname, onClose }: { nickname: string; onClose: (block?: boolean) => void }) {
  const s = useS();
  const title = s.blockConfirmTitle(nickname);
  return (
    <ModalSheet title={title} placement="center" onDismiss={() => onClose(false)} testID="block-confirm">
      <Text accessibilityRole="header" style={styles.confirmTitle}>
        {title}
      </Text>
      <Text style={styles.confirmText}>{s.blockConfirmText}</Text>
      <View style={styles.confirmButtons}>
        <Button variant="text" label={s.cancel} onPress={() => onClose(false)} style={styles.confirmButton} testID="block-confirm-cancel" />
        <Button label={s.blockConfirmAction} onPress={() => onClose(true)} style={styles.confirmButton} testID="block-confirm-ok" />
      </View>
    </ModalSheet>
  );
}

/** Asks before a block; true only when the member confirms (dismissing counts as no). */
export async function confirmBlock(context: Pick<ScreenContext, 'overlay'>, nickname: string): Promise<boolean> {
  return (await context.overlay.show<boolean>((close) => <BlockConfirmDialog nickname={nickname} onClose={close} />)) === true;
}

/** Blocks the member without asking; callers that want a confirmation ask first. True when recorded. */
export async function blockUser(
  context: Pick<ScreenContext, 'api' | 'queryClient' | 'messages' | 'mounted'>,
  userId: string,
): Promise<boolean> {
  try {
    await blockMember(context, userId);
    return true;
  } catch (error) {
    if (context.mounted()) context.messages.showError(error);
    return false;
  }
}

const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '700', color: colors.textMuted, paddingHorizontal: 24, paddingVertical: 12 },
  row: { paddingHorizontal: 24, paddingVertical: 15 },
  pressed: { backgroundColor: colors.background },
  rowText: { fontSize: 16, color: colors.text },
  confirmTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 10 },
  confirmText: { fontSize: 15, color: colors.textMuted, lineHeight: 22, marginBottom: 20 },
  confirmButtons: { flexDirection: 'row', gap: 8 },
  confirmButton: { flex: 1, alignSelf: 'auto' },
});
