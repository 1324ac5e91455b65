import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSessionSelect } from '@/core/container';
import { errorText } from '@/core/errors';
import { marketFlag } from '@/core/market_flag';
import type { MatchItem } from '@/core/models/match_item';
import { useNavigateWithExtra } from '@/core/navigation';
import { brandGradient, colors, memberColors } from '@/core/theme';
import { useMounted } from '@/core/use_mounted';
import { useLanguage, useS } from '@/l10n/use_strings';
import { AGE_VERIFICATION_PATH } from '@/widgets/age_verify_prompt';
import { Avatar } from '@/widgets/Avatar';
import { Button } from '@/widgets/Button';
import { Main } from '@/widgets/Landmarks';
import { LinearGradient } from '@/widgets/LinearGradient';
import { presenceColor } from '@/widgets/presence';
import { matchTimeLabel } from './chat_dates';
import { matchesProvider, useMatchesQuery } from '@/state/matches';
import { Ionicons, MaterialIcons } from '@/widgets/icons';

/** The "Chats" tab: new matches as portraits on top, conversations as rows below. */
export function MatchesPage() {
  const s = useS();
  const matches = useMatchesQuery();
  const queryClient = useQueryClient();
  const retry = () => void queryClient.invalidateQueries({ queryKey: matchesProvider.key });

  let body;
  if (matches.isPending) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.brandPink} accessibilityLabel={s.loading} testID="matches-loading" />
      </View>
    );
  } else if (matches.isError) {
    body = (
      <View style={styles.center}>
        <Pressable accessibilityRole="button" onPress={retry} testID="matches-retry">
          <Text style={styles.errorText}>{`${errorText(s, matches.error)}\n${s.tryAgain}`}</Text>
        </Pressable>
      </View>
    );
  } else if (matches.data.length === 0) {
    body = <EmptyMatches />;
  } else {
    body = <MatchList items={matches.data} />;
  }

  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <View role="banner" style={styles.appBar}>
        <Text accessibilityRole="header" style={styles.title}>
          {s.chatsTitle}
        </Text>
      </View>
      <Main>
        <AgeStrip />
        {body}
      </Main>
    </SafeAreaView>
  );
}

function AgeStrip() {
  const s = useS();
  const router = useRouter();
  const unverified = useSessionSelect((state) => state.user !== null && !state.user.ageVerified);
  if (!unverified) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(AGE_VERIFICATION_PATH)}
      style={({ pressed }) => [styles.strip, pressed && styles.pressed]}
      testID="matches-age-strip"
    >
      <MaterialIcons name="verified-user" size={18} color={colors.brandPink} />
      <Text style={styles.stripText} numberOfLines={1}>
        {s.verifyToMessage}
      </Text>
    </Pressable>
  );
}

function EmptyMatches() {
  const s = useS();
  const router = useRouter();
  return (
    <View style={styles.center} testID="matches-empty">
      <Ionicons name="chatbubbles-outline" size={56} color={colors.brandPink} />
      <Text style={styles.emptyHeading}>{s.matchesEmptyHeading}</Text>
      <Text style={styles.emptyNote}>{s.matchesEmptyNote}</Text>
      <Button variant="outlined" label={s.forYou} onPress={() => router.navigate('/home')} style={styles.emptyButton} testID="matches-for-you" />
    </View>
  );
}

function MatchList({ items }: { items: MatchItem[] }) {
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const fresh = items.filter((item) => item.lastText === undefined);
  const talking = items.filter((item) => item.lastText !== undefined);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await queryClient.refetchQueries({ queryKey: matchesProvider.key });
    } finally {
      if (mounted()) setRefreshing(false);
    }
  }, [queryClient, mounted]);

  return (
    <FlatList
      data={talking}
      keyExtractor={(item) => item.matchId}
      renderItem={({ item }) => <ConversationRow item={item} />}
      ListHeaderComponent={fresh.length > 0 ? <NewMatchesStrip items={fresh} /> : undefined}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[colors.brandPink]} tintColor={colors.brandPink} />}
      testID="matches-list"
    />
  );
}

function NewMatchesStrip({ items }: { items: MatchItem[] }) {
  const s = useS();
  const navigate = useNavigateWithExtra();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.newStrip} contentContainerStyle={styles.newStripContent} accessibilityLabel={s.newMatchesLabel}>
      {items.map((item) => (
        <Pressable
          key={item.matchId}
          accessibilityRole="button"
          accessibilityLabel={item.user.nickname}
          onPress={() => navigate.push(`/chat/${item.matchId}`, item.user)}
          style={styles.newEntry}
          testID={`new-match-${item.matchId}`}
        >
          <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.ring}>
            <View style={styles.ringGap}>
              <Avatar url={item.user.photo} radius={34} placeholder={memberColors.matchPortraitPink} />
            </View>
          </LinearGradient>
          <Text style={styles.newName} numberOfLines={1}>
            {item.user.nickname}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

function ConversationRow({ item }: { item: MatchItem }) {
  const s = useS();
  const language = useLanguage();
  const navigate = useNavigateWithExtra();
  const unread = item.unread >= 1;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigate.push(`/chat/${item.matchId}`, item.user)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`match-row-${item.matchId}`}
    >
      <View>
        <Avatar url={item.user.photo} radius={28} placeholder={memberColors.matchPortraitPink} />
        <View style={[styles.presenceDot, { backgroundColor: presenceColor(item.user.presence) }]} />
      </View>
      <View style={styles.rowText}>
        <View style={styles.rowTitleLine}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {`${item.user.nickname} ${marketFlag(item.user.market)}`}
          </Text>
          <Text style={styles.rowTime}>{matchTimeLabel(item.lastAt, new Date(), language)}</Text>
        </View>
        <Text style={[styles.rowSubtitle, unread && styles.rowSubtitleUnread]} numberOfLines={1}>
          {item.lastText}
        </Text>
      </View>
      {unread ? (
        <View style={styles.badge} accessibilityLabel={s.matchUnreadCount(item.unread)} testID={`match-unread-${item.matchId}`}>
          <Text style={styles.badgeText}>{String(item.unread)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 20 },
  title: { fontSize: 22, fontWeight: '800', color: colors.text },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingVertical: 8 },
  stripText: { flex: 1, color: colors.brandPinkText, fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  errorText: { fontSize: 15, color: colors.brandPinkText, textAlign: 'center', lineHeight: 22 },
  emptyHeading: { fontSize: 22, fontWeight: '800', color: colors.text, textAlign: 'center', lineHeight: 30 },
  emptyNote: { fontSize: 13, color: colors.textMuted, textAlign: 'center' },
  emptyButton: { alignSelf: 'center', minWidth: 180, marginTop: 8 },
  newStrip: { height: 120, flexGrow: 0 },
  newStripContent: { paddingHorizontal: 12, alignItems: 'center', gap: 4 },
  newEntry: { width: 88, alignItems: 'center', gap: 6 },
  ring: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  ringGap: { width: 72, height: 72, borderRadius: 36, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  newName: { fontSize: 12, color: colors.text, maxWidth: 84 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  presenceDot: { position: 'absolute', right: 0, bottom: 0, width: 13, height: 13, borderRadius: 7, borderWidth: 2, borderColor: colors.white },
  rowText: { flex: 1, minWidth: 0, gap: 3 },
  rowTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTitle: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  rowTime: { fontSize: 12, color: colors.textFaint },
  rowSubtitle: { fontSize: 14, color: colors.textFaint, fontWeight: '400' },
  rowSubtitleUnread: { color: colors.text, fontWeight: '600' },
  badge: { minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, backgroundColor: colors.countBadge, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
});
