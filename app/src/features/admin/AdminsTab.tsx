import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSession } from '@/core/container';
import type { JsonObject } from '@/core/json';
import { useMounted } from '@/core/use_mounted';
import { pathSegment } from '@/core/path_segment';
import { colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { useAddAdmin, useAdminAdmins, useRemoveAdmin } from '@/state/admin';
import { TextField } from '@/widgets/TextField';
import { useOverlay } from '@/widgets/overlay';
import { ACCENT, ActionButton, confirmAction, DANGER, IconButton, useAct } from './admin_pieces';
import { adminTitle, canRemoveAdmin, textOf } from './admin_rules';
import { useAdminList } from './use_admin_list';
import { Ionicons } from '@/widgets/icons';

export function AdminsTab() {
  const s = useS();
  const router = useRouter();
  const selfId = useSession().user?.id;
  const mounted = useMounted();
  const act = useAct();
  const { overlay, host } = useOverlay();
  const list = useAdminList(useAdminAdmins(), { reportFailures: true });
  const add = useAddAdmin();
  const remove = useRemoveAdmin();
  const [email, setEmail] = useState('');

  const _add = async () => {
    const address = email.trim();
    if (address === '') return;
    if (await act(() => add.mutateAsync(address))) {
      if (mounted()) setEmail('');
    }
  };

  const _remove = async (id: string) => {
    if (!(await confirmAction(overlay, s.adminRemoveConfirm)) || !mounted()) return;
    await act(() => remove.mutateAsync(id));
  };

  if (list.firstLoad) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.brandPink} accessibilityLabel={s.loading} testID="admin-loading" />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="admin-admins">
        <Text style={styles.intro}>{s.adminAdminsIntro}</Text>
        <View style={styles.addRow}>
          <View style={styles.field}>
            <TextField
              label={s.adminEmailLabel}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              onSubmitEditing={() => void _add()}
              testID="admin-admins-email"
            />
          </View>
          <ActionButton variant="filled" color={ACCENT} label={s.adminMakeAdmin} onPress={() => void _add()} busy={add.isPending} testID="admin-admins-add" />
        </View>
        <View style={styles.divider} />
        {list.failed ? <ActionButton label={s.retry} onPress={list.reload} testID="admin-retry" /> : null}
        {(list.data ?? []).map((a) => (
          <AdminRow key={textOf(a.id)} admin={a} removable={canRemoveAdmin(a, selfId)} onOpen={() => router.push(`/admin/users/${pathSegment(textOf(a.id))}`)} onRemove={() => void _remove(textOf(a.id))} />
        ))}
      </ScrollView>
      {host}
    </View>
  );
}

function AdminRow({ admin, removable, onOpen, onRemove }: { admin: JsonObject; removable: boolean; onOpen: () => void; onRemove: () => void }) {
  const s = useS();
  const operator = admin.operator === true;
  const id = textOf(admin.id);
  const subtitle = textOf(admin.email) + (operator ? ` · ${s.adminOperator}` : '');
  return (
    <View style={styles.row} testID={`admin-admin-${id}`}>
      <Pressable accessibilityRole="button" accessibilityLabel={`${adminTitle(admin)}, ${subtitle}`} onPress={onOpen} style={styles.rowBody} testID={`admin-admin-open-${id}`}>
        <Ionicons name={operator ? 'shield-checkmark' : 'person-circle-outline'} size={26} color={operator ? ACCENT : colors.textMuted} />
        <View style={styles.rowText}>
          <Text style={styles.title}>{adminTitle(admin)}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
      </Pressable>
      {removable ? <IconButton icon="remove-circle" label={s.adminRemoveAdmin} color={DANGER} onPress={onRemove} testID={`admin-admin-remove-${id}`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 160 },
  content: { padding: 16, gap: 12 },
  intro: { fontSize: 14, color: colors.textMuted, lineHeight: 20 },
  addRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowText: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textMuted },
});
