import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';

import { useRadioGroupKeys } from './radio_group_keys';

interface RadioGroupProps {
  /** What is being chosen, read out on entering the group. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Pressables with the radio role and their checked state. */
  children: ReactNode;
}

/** A set of options of which one is chosen: one tab stop, arrow keys move the choice. */
export function RadioGroup({ label, style, testID, children }: RadioGroupProps) {
  const ref = useRef<ViewInstance>(null);
  useRadioGroupKeys(ref);
  return (
    <View ref={ref} accessibilityRole="radiogroup" accessibilityLabel={label} style={style} testID={testID}>
      {children}
    </View>
  );
}
