/*
 * Draws a fixed-height bar with a back button and a one-line title. The button steps back through
 * the router's history when there is some.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { Ionicons } from './icons';

/** The top bar of a pushed screen: back, then the title. */
export function PageBar({ title, testID }: { title: string; testID?: string }) {
  const s = useS();
  // A screen opened directly has no history, so canGoBack is false and the button goes to /me
  // instead; replace leaves no entry for this screen to return to.
  const router = useRouter();
  return (
    <View role="banner" style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={s.back}
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/me'))}
        hitSlop={6}
        style={styles.back}
        testID="page-back"
      >
        <Ionicons name="chevron-back" size={26} color={colors.text} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title} testID={testID}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The 44 button plus its hitSlop of 6 on both sides makes a 56 touch area, the bar's height.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.text, marginLeft: 4 },
});
