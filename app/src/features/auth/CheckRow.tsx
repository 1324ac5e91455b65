import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { onSpace } from '@/widgets/press_keys';
import { Ionicons } from '@/widgets/icons';

interface CheckRowProps {
  checked: boolean;
  /** Called with the new value; the whole row is the touch target. */
  onChange: (value: boolean) => void;
  label: string;
  /** Small content under the label. */
  detail?: ReactNode;
  disabled?: boolean;
  testID?: string;
}

/** A checkbox with its label: the agreements and the remember boxes of the ways in. */
export function CheckRow({ checked, onChange, label, detail, disabled = false, testID }: CheckRowProps) {
  return (
    <Pressable
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange(!checked)}
      onKeyDown={onSpace(() => {
        if (!disabled) onChange(!checked);
      })}
      hitSlop={4}
      style={styles.row}
      testID={testID}
    >
      <Ionicons name={checked ? 'checkbox' : 'square-outline'} size={22} color={checked ? colors.brandPink : colors.textFaint} />
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {detail}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6, gap: 8 },
  text: { flexShrink: 1 },
  label: { fontSize: 14, color: colors.text, lineHeight: 22 },
});
