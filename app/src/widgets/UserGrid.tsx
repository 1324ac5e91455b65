import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useContainer } from '@/core/container';
import { errorText } from '@/core/errors';
import { useMessages } from '@/core/messages';
import type { ProfileCard } from '@/core/models/profile_card';
import { useNavigateWithExtra } from '@/core/navigation';
import { colors, memberColors } from '@/core/theme';
import { markUsable, type UsableScreen } from '@/core/usable_mark';
import { invalidateQuota } from '@/state/quota';
import { useS } from '@/l10n/use_strings';
import type { MemberPagesQuery } from '@/state/member_pages';
import { cellSize, columnsFor, GAP_DOWN, gridView, membersOf, nearEnd, rowLayout, rowsToFill } from './grid_rules';
import { useMemberPageCode } from './member_page_code';
import { TILE_PADDING, UserGridTile, type TileTexts } from './UserGridTile';
import { Ionicons } from './icons';
import { usePacedDraw } from './paced_draw';
import { createTilePacer, type TilePacer } from './tile_pacer';

// In a browser every tile costs a React render, its styles and its text layout on the main thread
// (about 5 ms on a slow machine), so tiles coming into the list's window are drawn one per frame: at
// an ordinary fling that keeps up, and tiles flung past faster than that are never drawn at all.
// Two a frame kept up with any fling measured but held frames to half rate. Phones draw them natively.
const PACE_TILES = Platform.OS === 'web';
const TILES_PER_FRAME = 1;

export interface UserGridProps {
  /** Any cursor-paged member list (an infinite query of member pages). */
  query: MemberPagesQuery;
  /** Starts over from the first page (pull-to-refresh, "Try again"). */
  onReload: () => Promise<void>;
  /** Shown above the tiles and scrolled with them. */
  header?: ReactElement | null;
  /** The empty state's text; "No one here yet" when not given. */
  emptyText?: string;
  /** Width the grid is laid out in; the window's by default. */
  width?: number;
  /** The screen this grid makes usable: marked once its first tile is laid out. */
  usableMark?: UsableScreen;
  testID?: string;
}

/**
 * The paged member grid: tiles in 2 to 4 columns, the next page near the end (one request at a
 * time), pull-to-refresh, and loading, empty and failure states. Opening a member passes their
 * card along; coming back refreshes the allowance, not the grid.
 */
export function UserGrid({ query, onReload, header = null, emptyText, width, usableMark, testID = 'user-grid' }: UserGridProps) {
  const s = useS();
  const { queryClient } = useContainer();
  const navigate = useNavigateWithExtra();
  const window = useWindowDimensions();
  const gridWidth = width ?? window.width;
  const columns = columnsFor(window.width);
  const members = useMemo(() => membersOf(query.data), [query.data]);
  const [refreshing, setRefreshing] = useState(false);
  const hasMembers = members.length > 0;
  const loadMemberPageCode = useMemberPageCode();
  useEffect(() => {
    if (hasMembers) loadMemberPageCode();
  }, [hasMembers, loadMemberPageCode]);

  // Set at once when a page is asked for, so further scroll events do not start a second request.
  const fetchingNext = useRef(false);
  const { hasNextPage, isFetching, fetchNextPage } = query;
  // Read by the scroll handler, which stays the same function while the query's state changes: a
  // new handler would redraw the whole list each time a page is asked for and each time it comes.
  const paging = useRef({ hasNextPage, isFetching, fetchNextPage });
  useLayoutEffect(() => {
    paging.current = { hasNextPage, isFetching, fetchNextPage };
  }, [hasNextPage, isFetching, fetchNextPage]);
  // The first screen is drawn whole; from the first scroll on, tiles coming in are paced.
  const [pacer] = useState(() => (PACE_TILES ? createTilePacer(TILES_PER_FRAME, (draw) => requestAnimationFrame(draw)) : null));
  const _onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    pacer?.start();
    const { hasNextPage: more, isFetching: busy, fetchNextPage: fetchNext } = paging.current;
    if (!more || busy || fetchingNext.current) return;
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    if (!nearEnd(contentOffset.y, layoutMeasurement.height, contentSize.height)) return;
    fetchingNext.current = true;
    // A failure stays silent: the next scroll near the end asks for the same cursor again.
    void fetchNext({ cancelRefetch: false }).finally(() => {
      fetchingNext.current = false;
    });
  }, [pacer]);

  // A failed start-over says so: with members on screen they stay and the message bar tells why;
  // with none, the grid's own failure state does.
  const messages = useMessages();
  const membersShown = useRef(hasMembers);
  useLayoutEffect(() => {
    membersShown.current = hasMembers;
  }, [hasMembers]);
  const _reload = useCallback(async () => {
    setRefreshing(true);
    try {
      await onReload();
    } catch (failure) {
      if (membersShown.current) messages.showError(failure);
    } finally {
      setRefreshing(false);
    }
  }, [onReload, messages]);

  const awaitingReturn = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!awaitingReturn.current) return;
      awaitingReturn.current = false;
      invalidateQuota(queryClient);
    }, [queryClient]),
  );
  const _open = useCallback(
    (card: ProfileCard) => {
      awaitingReturn.current = true;
      navigate.push(`/users/${card.id}`, card);
    },
    [navigate],
  );

  const { cell, cellStyle, rowHeight } = useMemo(() => cellSize(gridWidth, columns), [gridWidth, columns]);
  // Every row is as high as its tiles, so the list is told where each row is instead of measuring
  // them: its first frame draws the rows that fill the window and no cell is laid out to be measured.
  // The header's height (which may follow the font size) is read from its own layout once it has one.
  const headerHeight = useRef(0);
  const _onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerHeight.current = event.nativeEvent.layout.height;
  }, []);
  const getItemLayout = useCallback(
    (_rows: ArrayLike<ProfileCard> | null | undefined, row: number) => rowLayout(row, rowHeight, headerHeight.current),
    [rowHeight],
  );
  const firstRows = rowsToFill(window.height, rowHeight);
  const _markUsable = useMemo(() => (usableMark ? () => markUsable(usableMark) : undefined), [usableMark]);
  // Stable while the cell size stays, so loading a page or refreshing redraws no tile already shown.
  const renderItem = useCallback(
    ({ item, index }: { item: ProfileCard; index: number }) => (
      <GridCell card={item} style={cellStyle} width={cell} onTap={_open} texts={s} pacer={pacer} onLayout={index === 0 ? _markUsable : undefined} />
    ),
    [cell, cellStyle, _open, s, pacer, _markUsable],
  );

  const view = gridView({ count: members.length, pending: query.isPending || (query.isFetching && !query.isFetchingNextPage), failed: query.isError });
  const { error } = query;
  const state = useMemo(
    () =>
      view === 'items' ? undefined : view === 'loading' ? (
        <View style={styles.state} testID={`${testID}-loading`}>
          <ActivityIndicator color={colors.brandPink} size="large" accessibilityLabel={s.loading} />
        </View>
      ) : view === 'error' ? (
        <View style={styles.state}>
          <Pressable accessibilityRole="button" onPress={() => void _reload()} style={styles.retry} testID={`${testID}-retry`}>
            <Text style={styles.retryText}>{`${errorText(s, error)}\n${s.tryAgain}`}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.state} testID={`${testID}-empty`}>
          <Ionicons name="airplane-outline" size={72} color={colors.textFaint} accessibilityElementsHidden importantForAccessibility="no" />
          <Text style={styles.emptyText}>{emptyText ?? s.gridEmpty}</Text>
        </View>
      ),
    [view, testID, s, _reload, error, emptyText],
  );
  const more = members.length > 0 && hasNextPage;
  const footer = useMemo(
    () =>
      more ? (
        <View style={styles.footer} testID={`${testID}-more`}>
          <ActivityIndicator color={colors.brandPink} accessibilityLabel={s.loading} />
        </View>
      ) : undefined,
    [more, testID, s],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={() => void _reload()} colors={[colors.brandPink]} tintColor={colors.brandPink} />,
    [refreshing, _reload],
  );

  const listHeader = useMemo(() => (header ? <View onLayout={_onHeaderLayout}>{header}</View> : undefined), [header, _onHeaderLayout]);

  // The list redraws only when something it shows changes: the query's state comes and goes with
  // every page (fetching, fetched) and redrawing the list for that lays out every cell again.
  const list = useMemo(
    () => (
      <FlatList
        key={`columns-${columns}`}
        data={members}
        numColumns={columns}
        keyExtractor={(card) => card.id}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={firstRows}
        // Two windows' worth of rows either side: enough for a fling, without keeping hundreds of
        // tiles drawn once the member has scrolled far.
        windowSize={5}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={state}
        ListFooterComponent={footer}
        onScroll={_onScroll}
        scrollEventThrottle={32}
        refreshControl={refreshControl}
        contentContainerStyle={styles.content}
        testID={`${testID}-list`}
      />
    ),
    [columns, members, renderItem, getItemLayout, firstRows, listHeader, state, footer, _onScroll, refreshControl, testID],
  );

  return (
    <View style={styles.fill} testID={testID}>
      {list}
    </View>
  );
}

interface GridCellProps {
  card: ProfileCard;
  style: StyleProp<ViewStyle>;
  width: number;
  onTap: (card: ProfileCard) => void;
  texts: TileTexts;
  pacer: TilePacer | null;
  onLayout?: () => void;
}

/** One cell: the member's tile once the pacer lets it be drawn, until then the tile's empty picture. */
const GridCell = memo(function GridCell({ card, style, width, onTap, texts, pacer, onLayout }: GridCellProps) {
  const drawn = usePacedDraw(card.id, pacer);
  const disc = Math.max(0, width - 2 * TILE_PADDING);
  return (
    <View style={style} onLayout={onLayout}>
      {drawn ? (
        <UserGridTile card={card} width={width} onTap={onTap} texts={texts} />
      ) : (
        <View style={[styles.emptyDisc, { width: disc, height: disc, borderRadius: disc / 2 }]} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: GAP_DOWN, paddingBottom: 24 },
  state: { minHeight: 320, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  retry: { padding: 16, borderRadius: 12 },
  retryText: { fontSize: 15, color: colors.text, textAlign: 'center', lineHeight: 22 },
  emptyText: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
  footer: { paddingVertical: 16, alignItems: 'center' },
  emptyDisc: { margin: TILE_PADDING, backgroundColor: memberColors.avatarPink },
});
