// A bare virtualised grid: the photos the bench hands over (window.__gridPhotos, set before the
// page starts), each a round picture of the app's tile size in a cell of the app's tile size, and
// nothing else. What scrolling costs on this machine at all.
//
// Variants the bench asks for through window.__gridVariant, to see what a cost of the app's grid
// costs a bare one: `paging` ({ size, delay, transition }) starts with one page and, on a scroll
// within 400 of the end, adds the next page `delay` ms later (one at a time), through an external
// store read with useSyncExternalStore as the app's query layer does (so an arrival renders at
// once), or inside a transition when `transition` is set; `scrollEventThrottle` hands the list
// scroll events while it scrolls (without one the browser build reports only a scroll's start and
// end, so the list draws no new cells during a fling).
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { startTransition, useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

const GAP_ACROSS = 4;
const GAP_DOWN = 2;
const TILE_ASPECT = 0.8;
const PADDING = 6;
const NEXT_PAGE_DISTANCE = 400;

interface Paging {
  size: number;
  delay: number;
  transition?: boolean;
}
interface Variant {
  paging?: Paging;
  scrollEventThrottle?: number;
}

const photos: string[] = (globalThis as { __gridPhotos?: string[] }).__gridPhotos ?? [];
const variant: Variant = (globalThis as { __gridVariant?: Variant }).__gridVariant ?? {};
const paging = variant.paging;

/** The loaded part of the photos, as a store the grid subscribes to. */
const loaded = (() => {
  let shown = paging ? photos.slice(0, paging.size) : photos;
  const listeners = new Set<() => void>();
  return {
    get: () => shown,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    grow: (count: number) => {
      shown = photos.slice(0, shown.length + count);
      for (const listener of listeners) listener();
    },
  };
})();

export default function GridReference() {
  const { width } = useWindowDimensions();
  const stored = useSyncExternalStore(loaded.subscribe, loaded.get);
  // The transition variant keeps its own copy, handed over at transition priority.
  const [held, setHeld] = useState(stored);
  const grown = paging?.transition ? held : stored;
  const columns = width >= 900 ? 4 : width >= 600 ? 3 : 2;
  const cell = (width - GAP_ACROSS * (columns + 1)) / columns;
  const disc = cell - 2 * PADDING;
  const busy = useRef(false);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!paging || busy.current || loaded.get().length >= photos.length) return;
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      if (!(contentOffset.y > contentSize.height - layoutMeasurement.height - NEXT_PAGE_DISTANCE)) return;
      busy.current = true;
      setTimeout(() => {
        busy.current = false;
        loaded.grow(paging.size);
        if (paging.transition) startTransition(() => setHeld(loaded.get()));
      }, paging.delay);
    },
    [],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: string; index: number }) => (
      <View style={{ width: cell, height: cell / TILE_ASPECT, marginLeft: GAP_ACROSS, marginBottom: GAP_DOWN, padding: PADDING }} testID={`ref-tile-${index}`}>
        <View style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2 }]}>
          <Image source={{ uri: item }} contentFit="cover" style={StyleSheet.absoluteFill} />
        </View>
      </View>
    ),
    [cell, disc],
  );
  return (
    <View style={styles.fill} testID="ref-grid">
      <FlashList
        key={columns}
        data={grown}
        numColumns={columns}
        renderItem={renderItem}
        keyExtractor={(_, i) => String(i)}
        onScroll={paging ? onScroll : undefined}
        scrollEventThrottle={variant.scrollEventThrottle}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingTop: GAP_DOWN },
  disc: { overflow: 'hidden', backgroundColor: '#FDE7EE' },
});
