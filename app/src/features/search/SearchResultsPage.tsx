import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isJsonObject, type JsonObject } from '@/core/json';
import { useNavExtra } from '@/core/navigation';
import { colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { reloadFirstPage } from '@/state/member_pages';
import { searchProvider, useSearchResultsQuery } from '@/state/search';
import { UserGrid } from '@/widgets/UserGrid';
import { Main } from '@/widgets/Landmarks';
import { Ionicons } from '@/widgets/icons';

/** The members who match the filters handed over by the search screen (none: everyone). */
export function SearchResultsPage() {
  const s = useS();
  const router = useRouter();
  const extra = useNavExtra();
  const [filters] = useState<JsonObject>(() => (isJsonObject(extra) ? { ...extra } : {}));
  const query = useSearchResultsQuery(filters);
  const queryClient = useQueryClient();
  const onReload = useCallback(() => reloadFirstPage(queryClient, searchProvider.key(filters)), [queryClient, filters]);
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View role="banner" style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.back}
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/search'))}
          style={styles.iconButton}
          testID="results-back"
        >
          <Ionicons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          {s.searchResultsTitle}
        </Text>
      </View>
      <Main>
        <UserGrid query={query} onReload={onReload} emptyText={s.searchNoMatches} testID="grid-results" />
      </Main>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 4, backgroundColor: colors.surface },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '800', color: colors.text },
});
