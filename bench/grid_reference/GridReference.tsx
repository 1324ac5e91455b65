// A bare virtualised grid: the photos the bench hands over (window.__gridCards, set before the
// page starts), each a round picture of the app's tile size in a cell of the app's tile size, and
// nothing else. What scrolling costs on this machine at all.
//
// window.__gridVariant adds what a member tile draws besides its picture, so the bench can say what
// each costs in the same run: "words" the presence dot, name and age, and one-liner in the tile's
// fonts; "flag" the flag emoji in its white disc; "icon" the verified mark's icon-font glyph in its
// disc; "texts" all three; "shadow" those plus the hairline lift drawn as two box shadows under the
// picture and the small discs; "lift" the texts plus the lift as the tile draws it (the disc under
// the picture reaching 2 px lower, an outline round the picture; box shadows on the small discs);
// "tile" all that in a pressable button with the tile's label and pressed wash, and the NEW badge.
//
// window.__gridList adds one of the app grid's list-level costs instead: `paging` ({ size, delay,
// transition }) starts with one page and, on a scroll within 400 of the end, adds the next page
// `delay` ms later (one at a time), through an external store read with useSyncExternalStore as the
// app's query layer does (so an arrival renders at once), or in a transition when `transition` is
// set; `scrollEventThrottle` hands the list scroll events while it scrolls (without one the browser
// build reports only a scroll's start and end, so the list draws no new cells during a fling).
import createIconSet from '@expo/vector-icons/createIconSet';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { startTransition, useCallback, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

const GAP_ACROSS = 4;
const GAP_DOWN = 2;
const TILE_ASPECT = 0.8;
const PADDING = 6;

interface Card {
  photo: string;
  nickname?: string;
  age?: number;
  oneLiner?: string;
  flag?: string;
  verified?: boolean;
  isNew?: boolean;
}

type Variant = 'bare' | 'words' | 'flag' | 'icon' | 'texts' | 'shadow' | 'lift' | 'tile';

interface ListCosts {
  paging?: { size: number; delay: number; transition?: boolean };
  scrollEventThrottle?: number;
}

const NEXT_PAGE_DISTANCE = 400;

const page = globalThis as { __gridCards?: Card[]; __gridPhotos?: string[]; __gridVariant?: Variant; __gridList?: ListCosts };
const cards: Card[] = page.__gridCards ?? (page.__gridPhotos ?? []).map((photo) => ({ photo }));
const variant: Variant = page.__gridVariant ?? 'bare';
const list: ListCosts = page.__gridList ?? {};
const paging = list.paging;

/** The loaded part of the cards, as a store the grid subscribes to. */
const loaded = (() => {
  let shown = paging ? cards.slice(0, paging.size) : cards;
  const listeners = new Set<() => void>();
  return {
    get: () => shown,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    grow: (count: number) => {
      shown = cards.slice(0, shown.length + count);
      for (const listener of listeners) listener();
    },
  };
})();

// The app's verified mark: the same font, the same glyph.
const Material = createIconSet({ verified: 0xef76 }, 'material', materialFont);

const has = (...kinds: Variant[]) => kinds.includes(variant);
const WORDS = has('words', 'texts', 'shadow', 'lift', 'tile');
const FLAG = has('flag', 'texts', 'shadow', 'lift', 'tile');
const ICON = has('icon', 'texts', 'shadow', 'lift', 'tile');
const LIFT = has('shadow', 'lift', 'tile');
const SHADOW = has('shadow');
const DROP = 2;
const TILE = has('tile');

function Marks({ card, lift }: { card: Card; lift: boolean }) {
  return (
    <>
      {TILE && card.isNew ? <Text style={[styles.topLeft, styles.badge]}>NEW</Text> : null}
      {FLAG ? <Text style={[styles.bottomLeft, styles.smallDisc, lift && styles.lift, styles.flag]}>{card.flag ?? ''}</Text> : null}
      {ICON && card.verified ? <Material name="verified" size={28} color="#14B8A6" style={[styles.bottomRight, styles.smallDisc, lift && styles.lift]} /> : null}
    </>
  );
}

function Words({ card }: { card: Card }) {
  return (
    <>
      <View style={styles.nameLine}>
        <View style={styles.dot} />
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {card.nickname ?? ''}
          <Text style={styles.age}>{` /${card.age ?? 0}`}</Text>
        </Text>
      </View>
      {card.oneLiner ? (
        <Text style={styles.oneLiner} numberOfLines={1} ellipsizeMode="tail">
          {card.oneLiner}
        </Text>
      ) : null}
    </>
  );
}

const noPress = () => undefined;

/** The tile's button round its content ("tile"), or nothing. */
function Cell({ card, children }: { card: Card; children: ReactNode }) {
  if (!TILE) return <>{children}</>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${card.nickname ?? ''} ${card.age ?? 0}`} onPress={noPress} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      {children}
    </Pressable>
  );
}

export default function GridReference() {
  const { width } = useWindowDimensions();
  const columns = width >= 900 ? 4 : width >= 600 ? 3 : 2;
  const cell = (width - GAP_ACROSS * (columns + 1)) / columns;
  const disc = cell - 2 * PADDING;
  const withMarks = FLAG || ICON || LIFT;
  const lift = LIFT;
  const stored = useSyncExternalStore(loaded.subscribe, loaded.get);
  // The transition variant keeps its own copy, handed over at transition priority.
  const [held, setHeld] = useState(stored);
  const data = paging?.transition ? held : stored;
  const busy = useRef(false);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!paging || busy.current || loaded.get().length >= cards.length) return;
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    if (!(contentOffset.y > contentSize.height - layoutMeasurement.height - NEXT_PAGE_DISTANCE)) return;
    busy.current = true;
    setTimeout(() => {
      busy.current = false;
      loaded.grow(paging.size);
      if (paging.transition) startTransition(() => setHeld(loaded.get()));
    }, paging.delay);
  }, []);
  const renderItem = useCallback(
    ({ item, index }: { item: Card; index: number }) => (
      <View style={{ width: cell, height: cell / TILE_ASPECT, marginLeft: GAP_ACROSS, marginBottom: GAP_DOWN, padding: TILE ? 0 : PADDING }} testID={`ref-tile-${index}`}>
        <Cell card={item}>
          {withMarks ? (
            <View style={[styles.square, { width: disc, height: disc, borderRadius: disc / 2 }, lift && (SHADOW ? styles.lift : [styles.dropDisc, { height: disc + DROP }])]}>
              <View style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2 }, lift && !SHADOW && styles.ring]}>
                <Image source={{ uri: item.photo }} contentFit="cover" style={StyleSheet.absoluteFill} />
              </View>
              <Marks card={item} lift={lift} />
            </View>
          ) : (
            <View style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2 }]}>
              <Image source={{ uri: item.photo }} contentFit="cover" style={StyleSheet.absoluteFill} />
            </View>
          )}
          {WORDS ? <Words card={item} /> : null}
        </Cell>
      </View>
    ),
    [cell, disc, withMarks, lift],
  );
  return (
    <View style={styles.fill} testID="ref-grid">
      <FlashList
        key={columns}
        data={data}
        numColumns={columns}
        renderItem={renderItem}
        keyExtractor={(_, i) => String(i)}
        onScroll={paging ? onScroll : undefined}
        scrollEventThrottle={list.scrollEventThrottle}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

// Sizes and colours as the app's tile has them.
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingTop: GAP_DOWN },
  disc: { overflow: 'hidden', backgroundColor: '#FDE7EE' },
  square: { backgroundColor: '#FFFFFF' },
  dropDisc: { marginBottom: -DROP, backgroundColor: 'rgba(0, 0, 0, 0.09)' },
  ring: { outlineWidth: 1, outlineStyle: 'solid', outlineColor: 'rgba(0, 0, 0, 0.06)' },
  lift: { boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.06), 0 2px 0 rgba(0, 0, 0, 0.09)' },
  button: { borderRadius: 20, padding: PADDING },
  pressed: { backgroundColor: 'rgba(255, 79, 123, 0.08)' },
  topLeft: { position: 'absolute', top: 0, left: 0 },
  badge: { minWidth: 36, height: 36, borderRadius: 18, paddingHorizontal: 6, borderWidth: 2, borderColor: '#FFFFFF', overflow: 'hidden', fontWeight: '700', fontSize: 19, lineHeight: 32, textAlign: 'center', backgroundColor: '#FF4F7B', color: '#FFFFFF' },
  bottomLeft: { position: 'absolute', bottom: 4 + (LIFT && !SHADOW ? DROP : 0), left: 4 },
  bottomRight: { position: 'absolute', bottom: 4 + (LIFT && !SHADOW ? DROP : 0), right: 4 },
  smallDisc: { width: 30, height: 30, borderRadius: 15, backgroundColor: '#FFFFFF', lineHeight: 30, textAlign: 'center' },
  flag: { fontSize: 16 },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 5 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#22C55E' },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: '#1F1A1C' },
  age: { fontSize: 13, fontWeight: '400', color: '#6B6468' },
  oneLiner: { marginTop: 4, fontSize: 12, color: '#6B6468' },
});
