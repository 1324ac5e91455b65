import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDate } from '@/core/date_format';
import type { JsonObject } from '@/core/json';
import { useMessages } from '@/core/messages';
import { colors, profileColors } from '@/core/theme';
import { useLanguage, useS } from '@/l10n/use_strings';
import { notificationsProvider, useMarkNotificationsRead, useNotificationsQuery } from '@/state/notifications';
import { Avatar } from '@/widgets/Avatar';
import { PageBar } from '@/widgets/PageBar';
import { actorPhoto, hasActor, isUnread, notificationIcon, notificationTarget, notificationText, type NotificationIcon } from './notification_rules';
import { Ionicons, MaterialIcons } from '@/widgets/icons';
import { Main } from '@/widgets/Landmarks';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

const ICONS: Record<NotificationIcon, MaterialName> = {
  heart: 'favorite',
  star: 'star',
  party: 'celebration',
  shield: 'verified-user',
  photo: 'photo',
  bell: 'notifications',
};

/** "Notifications": what the service recorded for the member; opening it marks everything read. */
export function NotificationsPage() {
  const s = useS();
  const query = useNotificationsQuery();
  const markRead = useMarkNotificationsRead();
  const messages = useMessages();
  const queryClient = useQueryClient();
  const [pulling, setPulling] = useState(false);

  // Each load that succeeds tells the service; the rows just shown keep their unread look until the next one.
  const markedAt = useRef(0);
  const { mutate } = markRead;
  useEffect(() => {
    if (query.isSuccess && query.dataUpdatedAt !== markedAt.current) {
      markedAt.current = query.dataUpdatedAt;
      mutate();
    }
  }, [query.isSuccess, query.dataUpdatedAt, mutate]);

  const shownError = useRef<unknown>(null);
  useEffect(() => {
    if (query.isError && shownError.current !== query.error) {
      shownError.current = query.error;
      messages.showError(query.error);
    }
  }, [query.isError, query.error, messages]);

  const refresh = async () => {
    setPulling(true);
    try {
      await queryClient.refetchQueries({ queryKey: notificationsProvider.key });
    } finally {
      setPulling(false);
    }
  };

  let body;
  if (query.isPending) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.brandPink} testID="notifications-loading" />
      </View>
    );
  } else if (query.isError || query.data.length === 0) {
    body = (
      <View style={styles.center} testID="notifications-empty">
        <Ionicons name="notifications-outline" size={64} color={profileColors.pinkDisc} />
        <Text style={styles.emptyText}>{s.notifEmpty}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={query.data}
        keyExtractor={(item, index) => (typeof item.id === 'string' || typeof item.id === 'number' ? String(item.id) : `n-${index}`)}
        renderItem={({ item }) => <NotificationRow item={item} />}
        ItemSeparatorComponent={Separator}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void refresh()} colors={[colors.brandPink]} tintColor={colors.brandPink} />}
        testID="notifications-list"
      />
    );
  }

  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <PageBar title={s.notifTitle} testID="notifications-title" />
      <Main>{body}</Main>
    </SafeAreaView>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function createdText(value: unknown, language: ReturnType<typeof useLanguage>): string {
  if (typeof value !== 'string') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${formatDate(date, 'MMMd', language)} ${formatDate(date, 'Hm', language)}`;
}

function NotificationRow({ item }: { item: JsonObject }) {
  const s = useS();
  const language = useLanguage();
  const router = useRouter();
  const icon = ICONS[notificationIcon(item)];
  const unread = isUnread(item);
  const text = notificationText(item, s);
  const target = notificationTarget(item);
  const when = createdText(item.createdAt, language);
  const kindColour = item.kind === 'super_like' ? profileColors.superBlue : colors.brandPink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[text, when, unread ? s.notifUnread : ''].filter(Boolean).join(', ')}
      onPress={target ? () => router.push(target) : undefined}
      style={({ pressed }) => [styles.row, unread && styles.unreadRow, pressed && target !== null && styles.pressed]}
      testID={unread ? 'notification-unread' : 'notification-read'}
    >
      {hasActor(item) ? (
        <View>
          <Avatar url={actorPhoto(item)} radius={26} />
          <View style={[styles.kindDisc, { backgroundColor: kindColour }]}>
            <MaterialIcons name={icon} size={13} color={colors.white} />
          </View>
        </View>
      ) : (
        <View style={styles.plainDisc}>
          <MaterialIcons name={icon} size={26} color={colors.brandPink} />
        </View>
      )}
      <View style={styles.texts}>
        <Text style={[styles.title, unread ? styles.titleUnread : styles.titleRead]}>{text}</Text>
        {when ? <Text style={styles.subtitle}>{when}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { fontSize: 15, color: colors.textMuted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 12 },
  unreadRow: { backgroundColor: profileColors.palePink },
  pressed: { opacity: 0.7 },
  kindDisc: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.white,
  },
  plainDisc: { width: 52, height: 52, borderRadius: 26, backgroundColor: profileColors.pinkDisc, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 14, color: colors.text },
  titleUnread: { fontWeight: '700' },
  titleRead: { fontWeight: '500' },
  subtitle: { fontSize: 12, color: colors.textMuted },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 76 },
});
