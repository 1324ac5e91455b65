import { StyleSheet, Text } from 'react-native';

import { brandGradient, colors, radii } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { useQuotaQuery } from '@/state/quota';
import { Ionicons } from '@/widgets/icons';
import { LinearGradient } from '@/widgets/LinearGradient';

/** The allowance pill: "–" until the first quota answer, then unlimited likes. */
export function HeartsPill() {
  const s = useS();
  const quota = useQuotaQuery();
  const label = quota.data === undefined ? s.heartsNotLoaded : s.heartsUnlimited;
  return (
    <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.pill} testID="hearts-pill">
      <Ionicons name="heart" size={14} color={colors.white} />
      <Text style={styles.text}>{label}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radii.pill,
  },
  text: { color: colors.white, fontWeight: '800', fontSize: 14 },
});
