import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { JsonObject } from '@/core/json';
import { marketFlag } from '@/core/market_flag';
import { pathSegment } from '@/core/path_segment';
import { adminColors, colors, radii } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { START_SEARCH, useAdminMembers, type MemberSearch, type StatusFilter } from '@/state/admin';
import { ACCENT, Badge, IconButton, ListState, Stat, StatusBadge, TEST_BLUE_GREY, useReloadOnReturn } from './admin_pieces';
import { countOf, memberTitle, orDash, textOf } from './admin_rules';
import { useAdminList } from './use_admin_list';
import { Ionicons } from '@/widgets/icons';

const FILTERS: readonly StatusFilter[] = [null, 'pending', 'active', 'suspended'];

function sameSearch(a: MemberSearch, b: MemberSearch): boolean {
  return a.text.trim() === b.text.trim() && a.status === b.status && a.testOnly === b.testOnly;
}

export function MembersTab() {
  const s = useS();
  const router = useRouter();
  const [text, setText] = useState('');
  const [search, setSearch] = useState<MemberSearch>(START_SEARCH);
  const list = useAdminList(useAdminMembers(search), { reportFailures: true });
  useReloadOnReturn(list.reload);

  /** `_load` with the given search; the same search as the current one loads again. */
  const load = (next: MemberSearch) => {
    if (sameSearch(next, search)) list.reload();
    else setSearch(next);
  };

  const stats = list.data?.stats;
  const users = stats && typeof stats.users === 'object' && stats.users !== null && !Array.isArray(stats.users) ? (stats.users as JsonObject) : {};
  const filterLabel = (f: StatusFilter) => (f === null ? s.adminFilterAll : s.adminStatus[f]);

  const header = (
    <View style={styles.header}>
      {stats ? (
        <View style={styles.stats} testID="admin-stats">
          <Stat label={s.adminStatActive} count={countOf(users.active)} testID="stat-active" />
          <Stat label={s.adminStatPending} count={countOf(users.pending)} testID="stat-pending" />
          <Stat label={s.adminStatSuspended} count={countOf(users.suspended)} testID="stat-suspended" />
          <Stat label={s.adminStatTest} count={countOf(stats.testUsers)} testID="stat-test" />
          <Stat label={s.adminStatReports} count={countOf(stats.openReports)} testID="stat-reports" />
          <Stat label={s.adminStatPhotos} count={countOf(stats.pendingPhotos)} testID="stat-photos" />
          <Stat label={s.adminStatIds} count={countOf(stats.pendingIdVerifications)} testID="stat-ids" />
        </View>
      ) : null}
      <View style={styles.searchBox}>
        <Ionicons name="search" size={20} color={colors.textMuted} />
        <TextInput
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => load({ ...search, text })}
          placeholder={s.adminSearchHint}
          placeholderTextColor={colors.textFaint}
          accessibilityLabel={s.adminSearchHint}
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.searchInput}
          testID="admin-search"
        />
        <IconButton icon="refresh" label={s.adminRefresh} onPress={() => load({ ...search, text })} testID="admin-search-refresh" />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {FILTERS.map((f) => (
          <Chip
            key={f ?? 'all'}
            label={filterLabel(f)}
            selected={search.status === f}
            onPress={() => load({ ...search, text, status: f })}
            testID={`admin-filter-${f ?? 'all'}`}
          />
        ))}
        <Chip
          label={s.adminFilterTestOnly}
          selected={search.testOnly}
          onPress={() => load({ ...search, text, testOnly: !search.testOnly })}
          testID="admin-filter-test"
          toggle
        />
      </ScrollView>
    </View>
  );

  return (
    <FlatList
      data={list.data?.items ?? []}
      keyExtractor={(item, index) => textOf(item.id) || String(index)}
      ListHeaderComponent={header}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => <MemberRow member={item} onPress={() => router.push(`/admin/users/${pathSegment(textOf(item.id))}`)} />}
      ListEmptyComponent={<ListState firstLoad={list.firstLoad} failed={list.failed} empty onRetry={list.reload}>{null}</ListState>}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void list.pullToRefresh()} colors={[colors.brandPink]} tintColor={colors.brandPink} />}
      keyboardShouldPersistTaps="handled"
      testID="admin-members"
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function Chip({
  label,
  selected,
  onPress,
  testID,
  toggle = false,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
  toggle?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole={toggle ? 'switch' : 'radio'}
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
      testID={testID}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

export function MemberRow({ member, onPress }: { member: JsonObject; onPress: () => void }) {
  const s = useS();
  const id = textOf(member.id);
  const title = memberTitle(member);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${orDash(member.email)}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID={`admin-member-${id}`}
    >
      <View style={styles.flag}>
        <Text style={styles.flagText} testID={`admin-member-flag-${id}`}>
          {marketFlag(textOf(member.market))}
        </Text>
      </View>
      <View style={styles.rowBody}>
        <View style={styles.titleLine}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {member.isTest === true ? <Badge text={s.adminBadgeTest} color={TEST_BLUE_GREY} /> : null}
          {member.role === 'admin' ? <Badge text={s.adminBadgeAdmin} color={ACCENT} /> : null}
        </View>
        <Text style={styles.email} numberOfLines={1}>
          {orDash(member.email)}
        </Text>
      </View>
      <StatusBadge status={textOf(member.status)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 12, gap: 12, paddingBottom: 8 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.surface,
    borderRadius: radii.field,
    paddingLeft: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  searchInput: { flex: 1, minHeight: 44, fontSize: 15, color: colors.text },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { borderRadius: radii.pill, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, paddingHorizontal: 14, paddingVertical: 8 },
  chipSelected: { backgroundColor: colors.tabIndicator, borderColor: colors.brandPink },
  chipText: { fontSize: 14, color: colors.text },
  chipTextSelected: { color: adminColors.selectedText, fontWeight: '700' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 68 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, backgroundColor: colors.surface },
  rowPressed: { backgroundColor: colors.background },
  flag: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  flagText: { fontSize: 20 },
  rowBody: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: colors.text },
  email: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
});
