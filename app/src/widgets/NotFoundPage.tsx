/*
 * Fills its space with a centred message and a link to the root route, both worded through useS.
 */
import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';

export function NotFoundPage() {
  const s = useS();
  return (
    <View role="main" style={styles.fill}>
      <Text style={styles.text}>{s.notFound}</Text>
      <Link href="/" style={styles.link}>
        {s.goBack}
      </Link>
    </View>
  );
}

/**
 * With flex 1 the view takes its parent's free height, so the text is centred vertically too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: colors.background },
  text: { fontSize: 16, color: colors.text },
  link: { fontSize: 16, color: colors.brandPinkText, fontWeight: '700' },
});
