// Second screen, the signed-in one: a grid of members the floor's service answers to the stored
// session, with pictures. It sets its performance mark once the first tile is laid out, as the
// app's home grid does.
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { loadMembers } from '../members';

let marked = false;
function markListed() {
  if (marked || typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  marked = true;
  performance.mark('kivelta:usable:floor-list');
}

export default function FloorList() {
  const members = useQuery({ queryKey: ['members'], queryFn: loadMembers });
  return (
    <SafeAreaView style={styles.fill}>
      <FlatList
        data={members.data ?? []}
        numColumns={2}
        keyExtractor={(member) => member.id}
        renderItem={({ item, index }) => (
          <View style={styles.tile} onLayout={index === 0 ? markListed : undefined} testID={`floor-tile-${item.id}`}>
            <Image source={{ uri: item.photo }} style={styles.photo} accessibilityLabel={item.name} />
            <Text>{item.name}</Text>
          </View>
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tile: { flex: 1, margin: 6, gap: 4 },
  photo: { aspectRatio: 3 / 4, borderRadius: 12, backgroundColor: '#EEE' },
});
