import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';

/** Shown until the session's bootstrap has published its first state. */
export function SplashPage() {
  const s = useS();
  return (
    <View role="main" style={styles.fill} testID="splash">
      <ActivityIndicator size="large" color={colors.brandPink} accessibilityLabel={s.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
