import { useRouter } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/core/json';
import { pathSegment } from '@/core/path_segment';
import { colors, memberColors, radii } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { useAdminReports, useResolveReport } from '@/state/admin';
import { ActionButton, ListState, useAct } from './admin_pieces';
import { reportHeading, textOf } from './admin_rules';
import { useAdminList } from './use_admin_list';

export function ReportsTab() {
  const list = useAdminList(useAdminReports(), { reportFailures: false });
  // Actions belong to the tab: the card they came from is gone once the list has reloaded.
  const act = useAct();
  const resolve = useResolveReport();
  const send = (id: string, action: 'dismiss' | 'warn' | 'suspend') => void act(() => resolve.mutateAsync({ id, action }));
  return (
    <FlatList
      data={list.data ?? []}
      keyExtractor={(item, index) => textOf(item.id) || String(index)}
      renderItem={({ item }) => <ReportCard report={item} busy={resolve.isPending} onResolve={(action) => send(textOf(item.id), action)} />}
      contentContainerStyle={styles.content}
      ListEmptyComponent={<ListState firstLoad={list.firstLoad} failed={list.failed} empty onRetry={list.reload}>{null}</ListState>}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void list.pullToRefresh()} colors={[colors.brandPink]} tintColor={colors.brandPink} />}
      testID="admin-reports"
    />
  );
}

type Resolution = 'dismiss' | 'warn' | 'suspend';

function ReportCard({ report, busy, onResolve }: { report: JsonObject; busy: boolean; onResolve: (action: Resolution) => void }) {
  const s = useS();
  const router = useRouter();
  const id = textOf(report.id);
  const targetId = textOf(report.targetId);
  const detail = textOf(report.detail);
  return (
    <View style={styles.card} testID={`admin-report-${id}`}>
      <Text style={styles.heading}>{reportHeading(report)}</Text>
      {detail !== '' ? <Text style={styles.detail}>{detail}</Text> : null}
      {typeof report.messageBody === 'string' ? (
        <View style={styles.message} testID={`admin-report-message-${id}`}>
          <Text style={styles.messageText}>{report.messageBody}</Text>
        </View>
      ) : null}
      <View style={styles.target}>
        <ActionButton
          variant="text"
          label={`→ ${targetId}`}
          onPress={() => router.push(`/admin/users/${pathSegment(targetId)}`)}
          testID={`admin-report-target-${id}`}
        />
      </View>
      <View style={styles.actions}>
        <ActionButton label={s.adminDismiss} onPress={() => onResolve('dismiss')} disabled={busy} testID={`admin-report-dismiss-${id}`} />
        <ActionButton label={s.adminWarn} onPress={() => onResolve('warn')} disabled={busy} testID={`admin-report-warn-${id}`} />
        <ActionButton label={s.adminSuspend} onPress={() => onResolve('suspend')} disabled={busy} testID={`admin-report-suspend-${id}`} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, gap: 12, flexGrow: 1 },
  card: { backgroundColor: colors.surface, borderRadius: radii.card, padding: 14, gap: 8 },
  heading: { fontSize: 15, fontWeight: '700', color: colors.text },
  detail: { fontSize: 14, color: colors.text },
  message: { backgroundColor: memberColors.paleGrey, borderRadius: 10, padding: 10 },
  messageText: { fontSize: 14, color: colors.text },
  target: { alignSelf: 'flex-start' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
