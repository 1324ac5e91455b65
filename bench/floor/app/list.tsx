// Second screen: a grid of members from a query, with pictures.
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

interface Member {
  id: string;
  name: string;
}

async function loadMembers(): Promise<Member[]> {
  return Array.from({ length: 40 }, (_, i) => ({ id: String(i), name: `Member ${i + 1}` }));
}

export default function FloorList() {
  const members = useQuery({ queryKey: ['members'], queryFn: loadMembers });
  return (
    <SafeAreaView style={styles.fill}>
      <FlatList
        data={members.data ?? []}
        numColumns={2}
        keyExtractor={(member) => member.id}
        renderItem={({ item }) => (
          <View style={styles.tile}>
            <Image source={{ uri: `/avatar/${item.id}.png` }} style={styles.photo} accessibilityLabel={item.name} />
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
