// A bare virtualised grid: the photos the bench hands over (window.__gridCards, set before the
// page starts), each a round picture of the app's tile size in a cell of the app's tile size, and
// nothing else. What scrolling costs on this machine at all.
//
// window.__gridVariant adds what a member tile draws besides its picture, so the bench can say what
// each costs in the same run: "words" the presence dot, name and age, and one-liner in the tile's
// fonts; "flag" the flag emoji in its white disc; "icon" the verified mark's icon-font glyph in its
// disc; "texts" all three; "lift" those plus the hairline lift under the picture and the small discs.
import createIconSet from '@expo/vector-icons/createIconSet';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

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
}

type Variant = 'bare' | 'words' | 'flag' | 'icon' | 'texts' | 'lift';

const page = globalThis as { __gridCards?: Card[]; __gridPhotos?: string[]; __gridVariant?: Variant };
const cards: Card[] = page.__gridCards ?? (page.__gridPhotos ?? []).map((photo) => ({ photo }));
const variant: Variant = page.__gridVariant ?? 'bare';

// The app's verified mark: the same font, the same glyph.
const Material = createIconSet({ verified: 0xef76 }, 'material', materialFont);

const has = (...kinds: Variant[]) => kinds.includes(variant);
const WORDS = has('words', 'texts', 'lift');
const FLAG = has('flag', 'texts', 'lift');
const ICON = has('icon', 'texts', 'lift');
const LIFT = has('lift');

function Marks({ card, lift }: { card: Card; lift: boolean }) {
  return (
    <>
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

export default function GridReference() {
  const { width } = useWindowDimensions();
  const columns = width >= 900 ? 4 : width >= 600 ? 3 : 2;
  const cell = (width - GAP_ACROSS * (columns + 1)) / columns;
  const disc = cell - 2 * PADDING;
  const withMarks = FLAG || ICON || LIFT;
  const lift = LIFT;
  const renderItem = useCallback(
    ({ item, index }: { item: Card; index: number }) => (
      <View style={{ width: cell, height: cell / TILE_ASPECT, marginLeft: GAP_ACROSS, marginBottom: GAP_DOWN, padding: PADDING }} testID={`ref-tile-${index}`}>
        {withMarks ? (
          <View style={[styles.square, { width: disc, height: disc, borderRadius: disc / 2 }, lift && styles.lift]}>
            <View style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2 }]}>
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
      </View>
    ),
    [cell, disc, withMarks, lift],
  );
  return (
    <View style={styles.fill} testID="ref-grid">
      <FlashList key={columns} data={cards} numColumns={columns} renderItem={renderItem} keyExtractor={(_, i) => String(i)} contentContainerStyle={styles.content} />
    </View>
  );
}

// Sizes and colours as the app's tile has them.
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingTop: GAP_DOWN },
  disc: { overflow: 'hidden', backgroundColor: '#FDE7EE' },
  square: { backgroundColor: '#FFFFFF' },
  lift: { boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.06), 0 2px 0 rgba(0, 0, 0, 0.09)' },
  bottomLeft: { position: 'absolute', bottom: 4, left: 4 },
  bottomRight: { position: 'absolute', bottom: 4, right: 4 },
  smallDisc: { width: 30, height: 30, borderRadius: 15, backgroundColor: '#FFFFFF', lineHeight: 30, textAlign: 'center' },
  flag: { fontSize: 16 },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 5 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#22C55E' },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: '#1F1A1C' },
  age: { fontSize: 13, fontWeight: '400', color: '#6B6468' },
  oneLiner: { marginTop: 4, fontSize: 12, color: '#6B6468' },
});
