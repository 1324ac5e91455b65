// A bare virtualised grid: the photos the bench hands over (window.__gridPhotos, set before the
// page starts), each a round picture of the app's tile size in a cell of the app's tile size, and
// nothing else. What scrolling costs on this machine at all.
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

const GAP_ACROSS = 4;
const GAP_DOWN = 2;
const TILE_ASPECT = 0.8;
const PADDING = 6;

const photos: string[] = (globalThis as { __gridPhotos?: string[] }).__gridPhotos ?? [];

export default function GridReference() {
  const { width } = useWindowDimensions();
  const columns = width >= 900 ? 4 : width >= 600 ? 3 : 2;
  const cell = (width - GAP_ACROSS * (columns + 1)) / columns;
  const disc = cell - 2 * PADDING;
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
      <FlashList key={columns} data={photos} numColumns={columns} renderItem={renderItem} keyExtractor={(_, i) => String(i)} contentContainerStyle={styles.content} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingTop: GAP_DOWN },
  disc: { overflow: 'hidden', backgroundColor: '#FDE7EE' },
});
