import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../core/theme';
import { REPORT_REASONS, type ReportReason } from '../l10n/member_texts';
import { useS } from '../l10n/use_strings';
import { blockMember, reportMember } from '../state/safety';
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
});
