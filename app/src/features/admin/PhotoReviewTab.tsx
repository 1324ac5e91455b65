import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/container';
import type { JsonObject } from '@/core/json';
import { pathSegment } from '@/core/path_segment';
import { colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { useAdminPhotos, useReviewPhoto } from '@/state/admin';
import { ActionButton, DANGER, ListState, useAct } from './admin_pieces';
import { textOf } from './admin_rules';
import { useAdminList } from './use_admin_list';

const TILE_MAX = 220;
const GAP = 8;
const RATIO = 0.62;

/** As many columns as keep every tile at most TILE_MAX wide. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil((width - GAP) / (TILE_MAX + GAP)));
}

export function PhotoReviewTab() {
  const list = useAdminList(useAdminPhotos(), { reportFailures: false });
  // Actions belong to the tab: the tile they came from is gone once the list has reloaded.
  const act = useAct();
  const review = useReviewPhoto();
  const send = (id: string, approve: boolean) => void act(() => review.mutateAsync({ id, approve }));
  const [width, setWidth] = useState(0);
  const columns = width > 0 ? gridColumns(width) : 2;
  const tile = width > 0 ? (width - GAP * (columns + 1)) / columns : 0;
  return (
    <View style={styles.fill} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <FlatList
        key={columns}
        numColumns={columns}
        data={list.data ?? []}
        keyExtractor={(item, index) => textOf(item.id) || String(index)}
        renderItem={({ item }) => <PhotoTile photo={item} width={tile} busy={review.isPending} onReview={(approve) => send(textOf(item.id), approve)} />}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<ListState firstLoad={list.firstLoad} failed={list.failed} empty onRetry={list.reload}>{null}</ListState>}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void list.pullToRefresh()} colors={[colors.brandPink]} tintColor={colors.brandPink} />}
        testID="admin-photos"
      />
    </View>
  );
}

function PhotoTile({ photo, width, busy, onReview }: { photo: JsonObject; width: number; busy: boolean; onReview: (approve: boolean) => void }) {
  const s = useS();
  const router = useRouter();
  const { config } = useContainer();
  const id = textOf(photo.id);
  const userId = textOf(photo.userId);
  return (
    <View style={[styles.tile, { width }]} testID={`admin-photo-${id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={s.adminOpenMember(userId)}
        onPress={() => router.push(`/admin/users/${pathSegment(userId)}`)}
        testID={`admin-photo-open-${id}`}
      >
        <Image source={{ uri: config.absolute(textOf(photo.url)) }} style={[styles.photo, { width, height: width / RATIO }]} contentFit="cover" accessibilityLabel={s.adminPhotoOf(userId)} />
      </Pressable>
      <View style={styles.buttons}>
        <ActionButton variant="text" color={DANGER} label={s.adminReject} onPress={() => onReview(false)} disabled={busy} testID={`admin-photo-reject-${id}`} />
        <ActionButton variant="text" label={s.adminApprove} onPress={() => onReview(true)} disabled={busy} testID={`admin-photo-approve-${id}`} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: GAP, gap: GAP, flexGrow: 1 },
  row: { gap: GAP },
  tile: { gap: 2 },
  photo: { borderRadius: 12, backgroundColor: colors.border },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
});
