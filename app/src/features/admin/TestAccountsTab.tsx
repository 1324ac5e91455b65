import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/core/json';
import { marketFlag } from '@/core/market_flag';
import { useMessages } from '@/core/messages';
import { adminColors, colors, radii } from '@/core/theme';
import { useMounted } from '@/core/use_mounted';
import { useS } from '@/l10n/use_strings';
import { useCreateTestUsers, useDeleteTestUsers, useResetTestPassword } from '@/state/admin';
import { useOverlay } from '@/widgets/overlay';
import { ActionButton, confirmAction, DANGER, IconButton } from './admin_pieces';
import { COUNTER_MAX, testResultLine, textOf } from './admin_rules';
import { Ionicons } from '@/widgets/icons';

export function TestAccountsTab() {
  const s = useS();
  const messages = useMessages();
  const mounted = useMounted();
  const { overlay, host } = useOverlay();
  const [men, setMen] = useState(5);
  const [women, setWomen] = useState(5);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<JsonObject | null>(null);
  const create = useCreateTestUsers();
  const reset = useResetTestPassword();
  const deleteAll = useDeleteTestUsers();

  const _create = async () => {
    setBusy(true);
    try {
      const answer = await create.mutateAsync({ males: men, females: women });
      if (mounted()) setResult(answer);
    } catch (error) {
      if (mounted()) messages.showError(error);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const _resetPassword = async () => {
    if (!(await confirmAction(overlay, s.adminResetConfirm)) || !mounted()) return;
    setBusy(true);
    try {
      await reset.mutateAsync();
      if (mounted()) messages.toast(s.adminPasswordEmailed);
    } catch (error) {
      if (mounted()) messages.showError(error);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const _deleteAll = async () => {
    if (!(await confirmAction(overlay, s.adminDeleteAllConfirm)) || !mounted()) return;
    try {
      const deleted = await deleteAll.mutateAsync();
      if (!mounted()) return;
      messages.toast(s.adminDeleted(deleted));
      setResult(null);
    } catch (error) {
      if (mounted()) messages.showError(error);
    }
  };

  const line = result ? testResultLine(result) : null;
  const users = result && Array.isArray(result.users) ? result.users.filter((u): u is JsonObject => typeof u === 'object' && u !== null && !Array.isArray(u)) : [];

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} testID="admin-test">
        <Counter label={s.adminMen} value={men} onChange={setMen} testID="admin-test-men" />
        <Counter label={s.adminWomen} value={women} onChange={setWomen} testID="admin-test-women" />
        <ActionButton
          variant="filled"
          icon="people"
          label={s.adminCreate}
          onPress={() => void _create()}
          disabled={busy || men + women <= 0}
          busy={busy && create.isPending}
          testID="admin-test-create"
        />
        {result && line ? (
          <View style={styles.result} testID="admin-test-result">
            <View style={styles.resultLine}>
              <Ionicons name="mail" size={18} color={adminColors.testIcon} />
              <Text style={styles.resultText} testID="admin-test-result-line">
                {line === 'samePassword' ? s.adminSamePassword : line === 'emailed' ? s.adminPasswordEmailed : s.adminMailFailed}
              </Text>
            </View>
            {users.map((u, i) => (
              <View key={textOf(u.email) || String(i)} style={styles.userRow}>
                <Text style={styles.userFlag}>{marketFlag(textOf(u.market))}</Text>
                <Text selectable style={styles.userEmail}>
                  {textOf(u.email)}
                </Text>
                <Text style={styles.userName}>{textOf(u.nickname)}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.divider} />
        <ActionButton icon="lock-closed" label={s.adminResetPassword.title} note={s.adminResetPassword.note} onPress={() => void _resetPassword()} disabled={busy} testID="admin-test-reset" />
        <ActionButton icon="trash" label={s.adminDeleteAllTest} color={DANGER} onPress={() => void _deleteAll()} testID="admin-test-delete-all" />
      </ScrollView>
      {host}
    </View>
  );
}

function Counter({ label, value, onChange, testID }: { label: string; value: number; onChange: (n: number) => void; testID: string }) {
  const s = useS();
  return (
    <View style={styles.counter} testID={testID}>
      <Text style={styles.counterLabel}>{label}</Text>
      <IconButton icon="remove-circle-outline" label={s.adminLess(label)} onPress={() => onChange(value - 1)} disabled={value <= 0} testID={`${testID}-minus`} />
      <Text style={styles.counterValue} accessibilityLabel={`${label} ${value}`} testID={`${testID}-value`}>
        {value}
      </Text>
      <IconButton icon="add-circle-outline" label={s.adminMore(label)} onPress={() => onChange(value + 1)} disabled={value >= COUNTER_MAX} testID={`${testID}-plus`} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 12 },
  counter: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, borderRadius: radii.card, paddingLeft: 16, paddingRight: 4 },
  counterLabel: { flex: 1, fontSize: 15, color: colors.text },
  counterValue: { minWidth: 32, textAlign: 'center', fontSize: 17, fontWeight: '700', color: colors.text },
  result: { backgroundColor: adminColors.testCard, borderRadius: radii.card, padding: 12, gap: 6 },
  resultLine: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  resultText: { flex: 1, fontSize: 14, color: adminColors.testCardText },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  userFlag: { fontSize: 16 },
  userEmail: { flex: 1, fontSize: 13, color: colors.text },
  userName: { fontSize: 13, color: colors.textMuted },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 4 },
});
