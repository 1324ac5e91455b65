import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';

import { useInertAttribute } from './inert_attribute';

interface InertProps {
  /** While true the branch is drawn but neither read out nor reachable with the keyboard. */
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A branch that is on screen only as a backdrop: the cards under the top card, a covered panel. */
export function Inert({ inert, style, children }: InertProps) {
  const ref = useRef<ViewInstance>(null);
  useInertAttribute(ref, inert);
  return (
    <View
      ref={ref}
      style={style}
      aria-hidden={inert}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
