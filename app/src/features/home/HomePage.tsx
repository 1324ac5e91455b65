import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSessionSelect } from '@/core/container';
import { useQueryText } from '@/core/navigation';
import { colors, memberColors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import {
  browseProvider,
  DEFAULT_RECOMMEND_SORT,
  useFootprintsQuery,
  useLikesReceivedQuery,
  usePopularQuery,
  useRecommendQuery,
  type RecommendSort,
} from '@/state/browse';
import { reloadFirstPage } from '@/state/member_pages';
import { UserGrid } from '@/widgets/UserGrid';
import { HomeHeader } from './HomeHeader';
import { HOME_TABS, initialTab, NARROW_TAB_BAR, tabIndexOf, visitorsShown } from './home_tabs';
import { RadioGroup } from '@/widgets/RadioGroup';

const TAB_HEIGHT = 52;
const SORTS: readonly RecommendSort[] = ['new', 'login'];

/** The home tab: four member grids under the home title bar, chosen by the tab bar or by swiping sideways. */
export function HomePage() {
  const s = useS();
  const routeTab = useQueryText('tab');
  const { width: windowWidth } = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(windowWidth);
  // Each page is as tall as the pager: in the browser a sideways scroller does not stretch its pages,
  // and a grid without a bounded height grows to its content and never scrolls (nor asks for more).
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  const [index, setIndex] = useState(() => initialTab(routeTab));
  // Pages are built the first time they are shown and kept afterwards, with their scroll and data.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([initialTab(routeTab)]));
  const [sort, setSort] = useState<RecommendSort>(DEFAULT_RECOMMEND_SORT);
  const pager = useRef<ScrollViewInstance>(null);
  // While the pager moves to a chosen tab, the pages it passes on the way are not "shown".
  const movingTo = useRef<number | null>(null);
  const showVisitors = useSessionSelect((state) => visitorsShown(state.config));

  const _show = useCallback(
    (next: number, animated: boolean) => {
      setIndex(next);
      setVisited((seen) => (seen.has(next) ? seen : new Set([...seen, next])));
      movingTo.current = animated && next !== index ? next : null;
      pager.current?.scrollTo({ x: next * pageWidth, y: 0, animated });
    },
    [pageWidth, index],
  );

  // The route entered again with another tab (for example from "/likes"): move there, animated.
  const lastRouteTab = useRef(routeTab);
  useEffect(() => {
    if (lastRouteTab.current === routeTab) return;
    lastRouteTab.current = routeTab;
    const named = tabIndexOf(routeTab);
    if (named !== null) _show(named, true);
  }, [routeTab, _show]);

  // The width the pager was last placed at: the first layout places it on the opening tab too, since
  // the browser build takes no starting offset (opened at "?tab=likes" it showed an empty first page).
  const placedAt = useRef<number | null>(null);
  const _onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      if (height > 0) setPageHeight(height);
      if (width <= 0 || width === placedAt.current) return;
      placedAt.current = width;
      if (width !== pageWidth) setPageWidth(width);
      pager.current?.scrollTo({ x: index * width, y: 0, animated: false });
    },
    [index, pageWidth],
  );

  // A page counts once the pager has settled on it (the browser build reports no end of momentum).
  const _onPaged = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      const page = Math.round(x / pageWidth);
      if (Math.abs(x - page * pageWidth) > 2) return;
      if (movingTo.current !== null) {
        if (movingTo.current === page) movingTo.current = null;
        return;
      }
      if (page >= 0 && page < HOME_TABS.length && page !== index) {
        setIndex(page);
        setVisited((seen) => (seen.has(page) ? seen : new Set([...seen, page])));
      }
    },
    [index, pageWidth],
  );

  const labels = [s.homeTabRecommend, s.homeTabPopular, s.homeTabLikes, s.homeTabVisitors];
  const narrow = windowWidth < NARROW_TAB_BAR;
  const tabs = labels.map((label, i) => (
    <Pressable
      key={HOME_TABS[i]}
      accessibilityRole="tab"
      accessibilityState={{ selected: i === index }}
      aria-selected={i === index}
      accessibilityLabel={label}
      onPress={() => _show(i, true)}
      style={[styles.tab, narrow ? styles.tabNarrow : styles.tabWide]}
      testID={`home-tab-${HOME_TABS[i]}`}
    >
      <Text numberOfLines={1} style={[styles.tabText, i === index ? styles.tabTextOn : null]}>
        {label}
      </Text>
      <View style={[styles.tabLine, i === index ? styles.tabLineOn : null]} />
    </Pressable>
  ));
  const tabBar = (
    <View accessibilityRole="tablist" accessibilityLabel={s.homeTabsLabel} style={styles.tabBar}>
      {narrow ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRow}>
          {tabs}
        </ScrollView>
      ) : (
        <View style={styles.tabRow}>{tabs}</View>
      )}
    </View>
  );

  return (
    <SafeAreaView edges={['top']} style={styles.fill}>
      <HomeHeader tabBar={tabBar} />
      <View role="main" style={styles.fill} onLayout={_onLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={_onPaged}
          scrollEventThrottle={64}
          contentOffset={{ x: index * pageWidth, y: 0 }}
          style={styles.fill}
          // Reachable from the keyboard, named by the tab it shows: a page with nothing to focus (an
          // empty grid) would otherwise leave the pages a region the keyboard cannot scroll.
          focusable
          accessibilityLabel={labels[index]}
          testID="home-pager"
        >
          {HOME_TABS.map((name, i) => (
            <View
              key={name}
              style={{ width: pageWidth, height: pageHeight }}
              accessibilityElementsHidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
              testID={`home-page-${name}`}
            >
              {!visited.has(i) ? null : name === 'recommend' ? (
                <RecommendGrid key={`rec-${sort}`} sort={sort} onSort={setSort} width={pageWidth} />
              ) : name === 'popular' ? (
                <PopularGrid width={pageWidth} />
              ) : name === 'likes' ? (
                <LikesGrid width={pageWidth} />
              ) : showVisitors ? (
                <VisitorsGrid width={pageWidth} />
              ) : (
                <View style={styles.off} testID="visitors-off">
                  <Text style={styles.offText}>{s.gridEmpty}</Text>
                </View>
              )}
            </View>
          ))}
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

function RecommendGrid({ sort, onSort, width }: { sort: RecommendSort; onSort: (sort: RecommendSort) => void; width: number }) {
  const query = useRecommendQuery(sort);
  const queryClient = useQueryClient();
  const onReload = useCallback(() => reloadFirstPage(queryClient, browseProvider.recommendKey(sort)), [queryClient, sort]);
  // The same element while the sort stays, so a page coming in does not redraw the list's header.
  const header = useMemo(() => <SortChips sort={sort} onSort={onSort} />, [sort, onSort]);
  return <UserGrid query={query} onReload={onReload} header={header} width={width} usableMark="home" testID="grid-recommend" />;
}

function PopularGrid({ width }: { width: number }) {
  const query = usePopularQuery();
  const queryClient = useQueryClient();
  const onReload = useCallback(() => reloadFirstPage(queryClient, browseProvider.popularKey), [queryClient]);
  return <UserGrid query={query} onReload={onReload} width={width} usableMark="home" testID="grid-popular" />;
}

function LikesGrid({ width }: { width: number }) {
  const query = useLikesReceivedQuery();
  const queryClient = useQueryClient();
  const onReload = useCallback(() => reloadFirstPage(queryClient, browseProvider.likesKey), [queryClient]);
  return <UserGrid query={query} onReload={onReload} width={width} usableMark="home" testID="grid-likes" />;
}

function VisitorsGrid({ width }: { width: number }) {
  const query = useFootprintsQuery();
  const queryClient = useQueryClient();
  const onReload = useCallback(() => reloadFirstPage(queryClient, browseProvider.footprintsKey), [queryClient]);
  return <UserGrid query={query} onReload={onReload} width={width} usableMark="home" testID="grid-footprints" />;
}

function SortChips({ sort, onSort }: { sort: RecommendSort; onSort: (sort: RecommendSort) => void }) {
  const s = useS();
  const label: Record<RecommendSort, string> = { new: s.sortNew, login: s.sortLogin };
  return (
    <RadioGroup style={styles.chips}>
      {SORTS.map((code) => (
        <Pressable
          key={code}
          accessibilityRole="radio"
          accessibilityState={{ checked: code === sort }}
          aria-checked={code === sort}
          onPress={() => {
            if (code !== sort) onSort(code);
          }}
          style={[styles.chip, code === sort ? styles.chipOn : styles.chipOff]}
          testID={`sort-${code}`}
        >
          <Text style={[styles.chipText, code === sort ? styles.chipTextOn : null]}>{label[code]}</Text>
        </Pressable>
      ))}
    </RadioGroup>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  tabBar: { height: TAB_HEIGHT, backgroundColor: colors.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  tabRow: { flexDirection: 'row', height: TAB_HEIGHT, flexGrow: 1 },
  tab: { height: TAB_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  tabWide: { flex: 1 },
  tabNarrow: { paddingHorizontal: 16 },
  tabText: { fontSize: 14, fontWeight: '500', color: colors.textMuted },
  tabTextOn: { fontWeight: '800', color: colors.text },
  tabLine: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: 'transparent' },
  tabLineOn: { backgroundColor: colors.brandPink },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 8, paddingVertical: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999, borderWidth: 1 },
  chipOn: { borderColor: colors.brandPink, backgroundColor: memberColors.chipOnFill },
  chipOff: { borderColor: memberColors.chipOffBorder, backgroundColor: colors.surface },
  chipText: { fontSize: 13, fontWeight: '700', color: colors.textMuted },
  chipTextOn: { color: colors.brandPinkText },
  off: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  offText: { fontSize: 15, color: colors.textMuted },
});
