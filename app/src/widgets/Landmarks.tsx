import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * What a screen shows under its top bar: the page's main landmark, filling the rest of the screen.
 * The top bar beside it is the banner (role "banner" on the bar itself), and the two stay siblings:
 * a banner inside the main landmark is no longer the page's banner for assistive technology.
 */
export function Main({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View role="main" style={[styles.fill, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
