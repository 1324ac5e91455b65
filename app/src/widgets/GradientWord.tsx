import MaskedViewClass from '@react-native-masked-view/masked-view';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewProps, type ViewStyle } from 'react-native';

import { LinearGradient } from './LinearGradient';
import { brandGradient } from '@/core/theme';

export interface GradientWordProps {
  text: string;
  fontSize: number;
  fontWeight?: '700' | '800' | '900';
  italic?: boolean;
  /** Read as the screen's heading rather than as plain text. */
  header?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Lets a dialog name itself by this word. */
  nativeID?: string;
  testID?: string;
}

// The package declares its class in a shape React 19's JSX types no longer take; these are its props.
const MaskedView = MaskedViewClass as unknown as ComponentType<ViewProps & { maskElement: ReactElement }>;

const START = { x: 0, y: 0 };
const END = { x: 1, y: 0 };

/**
 * A word in the brand gradient, left to right; it reads as a named picture (or a heading) to
 * assistive technology. The gradient is drawn through the glyphs of the word used as a mask, and
 * an invisible copy of the word gives both their size.
 */
export function GradientWord({ text, fontSize, fontWeight = '900', italic = false, header = false, style, nativeID, testID }: GradientWordProps) {
  const wordStyle: StyleProp<TextStyle> = [
    styles.word,
    { fontSize, lineHeight: Math.ceil(fontSize * 1.35), fontWeight, fontStyle: italic ? 'italic' : 'normal' },
  ];
  return (
    <View style={style} accessible accessibilityRole={header ? 'header' : 'image'} accessibilityLabel={text} nativeID={nativeID} testID={testID}>
      <MaskedView
        style={styles.box}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        maskElement={<Text style={wordStyle}>{text}</Text>}
      >
        <LinearGradient colors={brandGradient} start={START} end={END}>
          <Text style={[wordStyle, styles.sizer]}>{text}</Text>
        </LinearGradient>
      </MaskedView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'flex-start' },
  word: { textAlign: 'center', paddingHorizontal: 4 },
  sizer: { opacity: 0 },
});
