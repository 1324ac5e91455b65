import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/core/theme';
import { ModalSheet } from './ModalSheet';

export interface MenuEntry<C extends string> {
  readonly choice: C;
  readonly label: string;
  /** Drawn in the danger colour (a report, for example). */
  readonly danger?: boolean;
}

/** A sheet of menu rows in their given order; hands back the chosen one, or nothing when dismissed. */
export function MenuSheet<C extends string>({
  title,
  entries,
  onClose,
  testID,
}: {
  title: string;
  entries: readonly MenuEntry<C>[];
  onClose: (choice?: C) => void;
  /** The sheet's test id; each row's is this without "-sheet", then the choice. */
  testID: `${string}-sheet`;
}) {
  const rowPrefix = testID.slice(0, -'-sheet'.length);
  return (
    <ModalSheet title={title} onDismiss={() => onClose()} testID={testID}>
      {entries.map((entry) => (
        <Pressable
          key={entry.choice}
          accessibilityRole="button"
          onPress={() => onClose(entry.choice)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          testID={`${rowPrefix}-${entry.choice}`}
        >
          <Text style={[styles.text, entry.danger ? styles.danger : null]}>{entry.label}</Text>
        </Pressable>
      ))}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 24, paddingVertical: 15 },
  pressed: { opacity: 0.7 },
  text: { fontSize: 16, color: colors.text },
  danger: { color: colors.danger },
});
