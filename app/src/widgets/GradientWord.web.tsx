import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { brandGradient } from '@/core/theme';
import type { GradientWordProps } from './GradientWord';

// The browser paints the gradient into the glyphs itself (a background clipped to the text), so the
// web build needs no SVG library for the word.
const gradientText = {
  backgroundImage: `linear-gradient(90deg, ${brandGradient[0]}, ${brandGradient[1]})`,
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
  color: 'transparent',
} as unknown as TextStyle;

/** A word in the brand gradient, left to right; it reads as a named picture (or a heading) to assistive technology. */
export function GradientWord({ text, fontSize, fontWeight = '900', italic = false, header = false, style, nativeID, testID }: GradientWordProps) {
  return (
    <View style={style} accessible accessibilityRole={header ? 'header' : 'image'} accessibilityLabel={text} nativeID={nativeID} testID={testID}>
      <Text
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[
          styles.word,
          gradientText,
          { fontSize, lineHeight: Math.ceil(fontSize * 1.35), fontWeight, fontStyle: italic ? 'italic' : 'normal', paddingHorizontal: 4 },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  word: { alignSelf: 'flex-start', textAlign: 'center' },
});
