import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, sizes } from '@/core/theme';

interface ButtonProps {
  label: string;
  onPress?: () => void;
  /** Shows a small spinner instead of the label and ignores taps. */
  busy?: boolean;
  disabled?: boolean;
  variant?: 'filled' | 'outlined' | 'text';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Full-width, pill-shaped, 52 high: the primary and outlined buttons of every screen. */
export function Button({ label, onPress, busy = false, disabled = false, variant = 'filled', style, testID }: ButtonProps) {
  const inactive = disabled || busy || !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        variant === 'filled' && styles.filled,
        variant === 'outlined' && styles.outlined,
        variant === 'text' && styles.text,
        inactive && !busy && styles.inactive,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={variant === 'filled' ? colors.white : colors.brandPink} aria-hidden />
      ) : (
        <Text style={[styles.label, variant === 'filled' ? styles.labelFilled : styles.labelPlain]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: sizes.button,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    alignSelf: 'stretch',
  },
  filled: { backgroundColor: colors.brandPink },
  outlined: { borderWidth: 1.5, borderColor: colors.brandPink, backgroundColor: colors.surface },
  text: { minHeight: 44 },
  inactive: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
  // 19 bold is large type, which white on the brand pink may carry; 16 would need a darker pink.
  label: { fontSize: 19, fontWeight: '700' },
  labelFilled: { color: colors.white },
  labelPlain: { color: colors.brandPinkText },
});
