import { StyleSheet, Text } from 'react-native';

import { colors } from '@/core/theme';

/** A bold heading across the full width. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { alignSelf: 'stretch', fontSize: 17, fontWeight: '800', color: colors.text, marginTop: 20, marginBottom: 8 },
});
