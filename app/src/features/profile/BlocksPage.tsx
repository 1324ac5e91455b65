import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonObject } from '@/core/json';
import { colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { blockedUserId, useBlocksQuery, useUnblock } from '@/state/blocks';
import { PageBar } from '@/widgets/PageBar';
import { Main } from '@/widgets/Landmarks';
import { profileColors } from './profile_colors';

/** "Blocked users": each member the member blocked, with "Unblock". Failures here stay quiet. */
export function BlocksPage() {
  const s = useS();
  const query = useBlocksQuery();
  const unblock = useUnblock();

  let body;
  if (!query.isSuccess) {
    // Also after a failed load: the screen is opened again to try again.
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.brandPink} testID="blocks-loading" />
      </View>
    );
  } else if (query.data.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.empty} testID="blocks-empty">
          {s.blocksEmpty}
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={query.data}
        keyExtractor={(entry, index) => blockedUserId(entry) || `b-${index}`}
        renderItem={({ item }) => <BlockRow entry={item} onUnblock={(id) => unblock.mutate(id)} />}
        testID="blocks-list"
      />
    );
  }
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <PageBar title={s.blocksTitle} testID="blocks-title" />
      <Main>{body}</Main>
    </SafeAreaView>
  );
}

function BlockRow({ entry, onUnblock }: { entry: JsonObject; onUnblock: (userId: string) => void }) {
  const s = useS();
  const id = blockedUserId(entry);
  const nickname = typeof entry.nickname === 'string' ? entry.nickname : '';
  return (
    <View style={styles.row} testID={`block-${id}`}>
      <Text style={styles.name} numberOfLines={1}>
        {nickname}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={s.blocksUnblockOf(nickname)}
        onPress={() => onUnblock(id)}
        style={({ pressed }) => [styles.unblock, pressed && styles.pressed]}
        testID={`unblock-${id}`}
      >
        <Text style={styles.unblockText}>{s.blocksUnblock}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, color: colors.textMuted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  name: { flex: 1, fontSize: 16, color: colors.text },
  unblock: { paddingHorizontal: 12, paddingVertical: 10 },
  unblockText: { fontSize: 15, fontWeight: '700', color: profileColors.pinkText },
  pressed: { opacity: 0.6 },
});
