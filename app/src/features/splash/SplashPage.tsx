import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme';

/** Shown until the session's bootstrap has published its first state. */
export function SplashPage() {
  return (
    <View style={styles.fill} testID="splash">
      <ActivityIndicator size="large" color={colors.brandPink} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
