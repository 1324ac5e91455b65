import { useRouter } from 'expo-router';
import { useMemo, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { adminColors, colors } from '@/core/theme';
import type { AdminTab } from '@/l10n/admin_texts';
import { useS } from '@/l10n/use_strings';
import { useForgetAdminDataOnClose } from '@/state/admin';
import { AdminsTab } from './AdminsTab';
import { IdReviewTab } from './IdReviewTab';
import { MembersTab } from './MembersTab';
import { PhotoReviewTab } from './PhotoReviewTab';
import { ReportsTab } from './ReportsTab';
import { TestAccountsTab } from './TestAccountsTab';
import { Ionicons } from '@/widgets/icons';
import { Main } from '@/widgets/Landmarks';
import { ScrollRow } from '@/widgets/ScrollRow';

export const ADMIN_TABS: readonly AdminTab[] = ['members', 'reports', 'photos', 'ids', 'test', 'admins'];

const TAB_SCREENS: Record<AdminTab, ComponentType> = {
  members: MembersTab,
  reports: ReportsTab,
  photos: PhotoReviewTab,
  ids: IdReviewTab,
  test: TestAccountsTab,
  admins: AdminsTab,
};

/** A sideways swipe this far moves to the neighbouring tab. */
const SWIPE_DISTANCE = 80;

/** The tab a sideways swipe leads to, or the same one at either end. */
export function tabAfterSwipe(current: AdminTab, dx: number): AdminTab {
  const i = ADMIN_TABS.indexOf(current);
  if (dx <= -SWIPE_DISTANCE) return ADMIN_TABS[Math.min(ADMIN_TABS.length - 1, i + 1)];
  if (dx >= SWIPE_DISTANCE) return ADMIN_TABS[Math.max(0, i - 1)];
  return current;
}

/** The operators' console: six tabs, each built when first shown and kept while the console is open. */
export function AdminPage() {
  const s = useS();
  const router = useRouter();
  useForgetAdminDataOnClose();
  const [tab, setTab] = useState<AdminTab>('members');
  const [visited, setVisited] = useState<readonly AdminTab[]>(['members']);

  const current = useRef<AdminTab>('members');
  const open = (next: AdminTab) => {
    current.current = next;
    setTab(next);
    setVisited((seen) => (seen.includes(next) ? seen : [...seen, next]));
  };
  const openRef = useRef(open);
  openRef.current = open;

  // One gesture for the console's life; it reads the tab shown when the swipe ends.
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-30, 30])
        .failOffsetY([-20, 20])
        .onEnd((e) => openRef.current(tabAfterSwipe(current.current, e.translationX))),
    [],
  );

  const back = () => (router.canGoBack() ? router.back() : router.replace('/me'));

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      <View role="banner" style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={s.back} onPress={back} style={styles.back} testID="admin-back">
          <Ionicons name="chevron-back" size={26} color={colors.text} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          {s.adminTitle}
        </Text>
      </View>
      <Main>
        <View style={styles.tabBar}>
          <ScrollRow
            role="tablist"
            reveal={ADMIN_TABS.indexOf(tab)}
            contentContainerStyle={styles.tabs}
            testID="admin-tabs"
            items={ADMIN_TABS.map((t) => (
              <Pressable
                key={t}
                accessibilityRole="tab"
                accessibilityLabel={s.adminTabs[t]}
                accessibilityState={{ selected: t === tab }}
                aria-selected={t === tab}
                onPress={() => open(t)}
                style={[styles.tab, t === tab && styles.tabSelected]}
                testID={`admin-tab-${t}`}
              >
                <Text style={[styles.tabText, t === tab && styles.tabTextSelected]}>{s.adminTabs[t]}</Text>
              </Pressable>
            ))}
          />
        </View>
        <GestureDetector gesture={swipe}>
          <View style={styles.fill}>
            {visited.map((t) => {
              const Screen = TAB_SCREENS[t];
              return (
                <View key={t} style={[styles.fill, t !== tab && styles.hidden]} testID={`admin-panel-${t}`}>
                  <Screen />
                </View>
              );
            })}
          </View>
        </GestureDetector>
      </Main>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, backgroundColor: colors.surface },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 19, fontWeight: '800', color: colors.text },
  tabBar: { backgroundColor: colors.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  tabs: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: colors.brandPink },
  tabText: { fontSize: 15, color: colors.textMuted, fontWeight: '600' },
  tabTextSelected: { color: adminColors.selectedText, fontWeight: '800' },
  hidden: { display: 'none' },
});
