import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { GradientWord } from '@/widgets/GradientWord';
import { HeartsPill } from './HeartsPill';
import { invalidateUnread, useUnreadQuery } from '@/state/unread';
import { unreadBadge } from './home_state';
import { Ionicons } from '@/widgets/icons';

export const HEADER_HEIGHT = 64;

/** The title bar of the home and me screens: allowance, logo, bell and search, and optionally a tab bar under it. */
export function HomeHeader({ tabBar }: { tabBar?: ReactNode }) {
  const s = useS();
  const router = useRouter();
  const queryClient = useQueryClient();
  const unread = useUnreadQuery();
  const badge = unreadBadge(unread.data ?? 0, s.unreadMany);

  // The notifications screen marks things read: the badge is fetched again once it is closed.
  const awaitingReturn = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!awaitingReturn.current) return;
      awaitingReturn.current = false;
      invalidateUnread(queryClient);
    }, [queryClient]),
  );

  return (
    <View role="banner" style={styles.header}>
      <View style={styles.bar}>
        <View style={styles.left}>
          <HeartsPill />
        </View>
        <View style={styles.title}>
          <GradientWord text={s.logoWord} fontSize={26} />
        </View>
        <View style={styles.right}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={badge === null ? s.headerNotifications : `${s.headerNotifications}, ${s.unreadCount(unread.data ?? 0)}`}
            onPress={() => {
              awaitingReturn.current = true;
              router.push('/notifications');
            }}
            hitSlop={6}
            style={styles.iconButton}
            testID="header-bell"
          >
            <Ionicons name="notifications-outline" size={24} color={colors.text} />
            {badge === null ? null : (
              <View style={styles.badge} testID="header-bell-badge">
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={s.headerSearch}
            onPress={() => router.push('/search')}
            hitSlop={6}
            style={styles.iconButton}
            testID="header-search"
          >
            <Ionicons name="search" size={24} color={colors.text} />
          </Pressable>
        </View>
      </View>
      {tabBar ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: colors.surface },
  bar: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  left: { width: 96, paddingLeft: 12 },
  title: { flex: 1, alignItems: 'center' },
  right: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.countBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '800' },
});
