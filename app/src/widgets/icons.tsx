import createIconSet from '@expo/vector-icons/createIconSet';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { isLoaded } from 'expo-font';

import { ioniconGlyphs, materialGlyphs } from './icon_glyphs';

// The two icon fonts under the family names the icon library gives them, with only the names
// this app uses (see icon_glyphs.ts). The browser build draws them without the font library (icons.web.tsx).
export const Ionicons = createIconSet(ioniconGlyphs, 'ionicons', ioniconsFont);
export const MaterialIcons = createIconSet(materialGlyphs, 'material', materialFont);

/** Whether a glyph of `family` may be drawn as a plain text: once the font library has loaded the font. */
export function iconFontReady(family: string): boolean {
  return isLoaded(family);
}
