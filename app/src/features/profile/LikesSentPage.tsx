import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { likesSentProvider, useLikesSentQuery } from '@/state/likes_sent';
import { reloadFirstPage } from '@/state/member_pages';
import { UserGrid } from '@/widgets/UserGrid';
import { Main } from '@/widgets/Landmarks';
import { PageBar } from '@/widgets/PageBar';

/** "People I liked": the members the member liked, in the member grid (paging, states and opening a member are the grid's). */
export function LikesSentPage() {
  const s = useS();
  const query = useLikesSentQuery();
  const queryClient = useQueryClient();
  const onReload = useCallback(() => reloadFirstPage(queryClient, likesSentProvider.key), [queryClient]);
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <PageBar title={s.likesSentTitle} testID="likes-sent-title" />
      <Main>
        <UserGrid query={query} onReload={onReload} testID="grid-likes-sent" />
      </Main>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
