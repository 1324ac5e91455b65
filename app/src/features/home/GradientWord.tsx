import { useId } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { brandGradient } from '../../core/theme';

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

/** Wide characters (kana, hangul, CJK ideographs, full-width forms) take about a whole em. */
const WIDE = /[\u1100-\u11FF\u2E80-\uA4CF\uAC00-\uD7AF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/u;

function estimatedWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (const ch of text) ems += WIDE.test(ch) ? 1.02 : 0.64;
  return Math.ceil(ems * fontSize) + 8;
}

/** A word in the brand gradient, left to right; it reads as a named picture (or a heading) to assistive technology. */
export function GradientWord({ text, fontSize, fontWeight = '900', italic = false, header = false, style, nativeID, testID }: GradientWordProps) {
  // Gradient ids are document-wide on the web: each word needs its own.
  const id = `kv-gradient-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const width = estimatedWidth(text, fontSize);
  const height = Math.ceil(fontSize * 1.35);
  return (
    <View style={style} accessible accessibilityRole={header ? 'header' : 'image'} accessibilityLabel={text} nativeID={nativeID} testID={testID}>
      <Svg width={width} height={height} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={brandGradient[0]} />
            <Stop offset="1" stopColor={brandGradient[1]} />
          </LinearGradient>
        </Defs>
        <SvgText
          x={width / 2}
          y={fontSize * 1.02}
          fontSize={fontSize}
          fontWeight={fontWeight}
          fontStyle={italic ? 'italic' : 'normal'}
          textAnchor="middle"
          fill={`url(#${id})`}
        >
          {text}
        </SvgText>
      </Svg>
    </View>
  );
}
