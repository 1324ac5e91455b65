import { Platform, StyleSheet, Text } from 'react-native';

import { colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';

// Only a browser hands the field its modifier keys: a phone's keyboard has no such shortcut.
const SHORTCUT_WORKS = Platform.OS === 'web';

/** Says under the message field that Ctrl+Enter sends, where it does: Enter itself starts a new line. */
export function SendShortcutHint() {
  const s = useS();
  if (!SHORTCUT_WORKS) return null;
  return (
    <Text style={styles.hint} testID="chat-send-hint">
      {s.sendShortcutHint}
    </Text>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 12, color: colors.textFaint, textAlign: 'right', paddingHorizontal: 16, paddingBottom: 6, backgroundColor: colors.surface },
});
