import { useRouter } from 'expo-router';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/core/json';
import { useMessages } from '@/core/messages';
import { pathSegment } from '@/core/path_segment';
import { colors } from '@/core/theme';
import { useMounted } from '@/core/use_mounted';
import { useS } from '@/l10n/use_strings';
import { useAdminIdDocuments, useIdDocumentImage, useReviewIdDocument } from '@/state/admin';
import { useOverlay } from '@/widgets/overlay';
import { DANGER, IconButton, ListState, STATUS_COLORS, useAct } from './admin_pieces';
import { textOf } from './admin_rules';
import { IdImageViewer } from './IdImageViewer';
import { useAdminList } from './use_admin_list';

export function IdReviewTab() {
  const list = useAdminList(useAdminIdDocuments(), { reportFailures: false });
  const { overlay, host } = useOverlay();
  const messages = useMessages();
  const mounted = useMounted();
  const image = useIdDocumentImage();
  // Actions belong to the tab: the row they came from is gone once the list has reloaded.
  const act = useAct();
  const review = useReviewIdDocument();
  const send = (id: string, approve: boolean) => void act(() => review.mutateAsync({ id, approve }));

  /** `_view`: fetch the image, then show it in the zoomable viewer. */
  const view = async (id: string) => {
    let uri: string;
    try {
      uri = await image.mutateAsync(id);
    } catch (error) {
      if (mounted()) messages.showError(error);
      return;
    }
    if (!mounted()) return;
    await overlay.show<void>((close) => <IdImageViewer uri={uri} onClose={() => close()} />);
  };

  return (
    <View style={styles.fill}>
      <FlatList
        data={list.data ?? []}
        keyExtractor={(item, index) => textOf(item.id) || String(index)}
        renderItem={({ item }) => (
          <IdRow doc={item} busy={review.isPending} onView={() => void view(textOf(item.id))} onReview={(approve) => send(textOf(item.id), approve)} />
        )}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<ListState firstLoad={list.firstLoad} failed={list.failed} empty onRetry={list.reload}>{null}</ListState>}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void list.pullToRefresh()} colors={[colors.brandPink]} tintColor={colors.brandPink} />}
        testID="admin-ids"
      />
      {host}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function IdRow({ doc, busy, onView, onReview }: { doc: JsonObject; busy: boolean; onView: () => void; onReview: (approve: boolean) => void }) {
  const s = useS();
  const router = useRouter();
  const id = textOf(doc.id);
  const userId = textOf(doc.userId);
  const title = `${textOf(doc.market)} · ${s.adminBirthDate} ${textOf(doc.birthDate)}`;
  return (
    <View style={styles.row} testID={`admin-id-${id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${userId}`}
        onPress={() => router.push(`/admin/users/${pathSegment(userId)}`)}
        style={styles.rowBody}
        testID={`admin-id-open-${id}`}
      >
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{userId}</Text>
      </Pressable>
      <IconButton icon="image-outline" label={s.adminViewImage} onPress={onView} testID={`admin-id-view-${id}`} />
      <IconButton icon="close-circle" label={s.adminReject} color={DANGER} onPress={() => onReview(false)} disabled={busy} testID={`admin-id-reject-${id}`} />
      <IconButton icon="checkmark-circle" label={s.adminApprove} color={STATUS_COLORS.active} onPress={() => onReview(true)} disabled={busy} testID={`admin-id-approve-${id}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingVertical: 6, backgroundColor: colors.surface },
  rowBody: { flex: 1, paddingVertical: 6 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
});
