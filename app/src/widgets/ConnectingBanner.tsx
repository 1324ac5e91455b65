import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/theme';
import { useS } from '../l10n/use_strings';
import { useConnectionState } from '../state/live';

/** A connection that is not back within this long gets its banner; shorter gaps pass unseen. */
export const CONNECTING_BANNER_DELAY_MS = 3_000;

/** A thin strip saying the live channel is reconnecting, once that has lasted a while. */
export function ConnectingBanner() {
  const s = useS();
  const state = useConnectionState();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (state !== 'connecting') {
      setShown(false);
      return;
    }
    const timer = setTimeout(() => setShown(true), CONNECTING_BANNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state]);
  if (!shown || state !== 'connecting') return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="connecting-banner">
      <ActivityIndicator size="small" color={colors.textMuted} />
      <Text style={styles.text}>{s.connecting}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 4, backgroundColor: colors.border },
  text: { fontSize: 12, color: colors.textMuted },
});
