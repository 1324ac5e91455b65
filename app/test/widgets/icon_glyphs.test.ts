import ioniconsTable from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialTable from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { ioniconGlyphs, materialGlyphs } from '@/widgets/icon_glyphs';

describe('icon glyphs', () => {
  it.each([
    { font: 'Ionicons', ours: ioniconGlyphs as Record<string, number>, table: ioniconsTable as Record<string, number> },
    { font: 'MaterialIcons', ours: materialGlyphs as Record<string, number>, table: materialTable as Record<string, number> },
  ])('every $font name draws the code point the font gives it', ({ ours, table }) => {
    const wrong = Object.entries(ours).filter(([name, code]) => table[name] !== code);
    expect(wrong).toEqual([]);
    expect(Object.keys(ours).length).toBeGreaterThan(10);
  });
});
