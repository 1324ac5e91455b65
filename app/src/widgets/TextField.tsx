/*
 * Stacks a label, a box holding an optional icon and the text input, and one line of help below.
 * The ref goes to the inner TextInput, so a parent can focus it directly.
 */
import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle, type TextInputInstance } from 'react-native';

import { colors, radii } from '@/core/theme';

interface TextFieldProps extends TextInputProps {
  label: string;
  /**
   * Takes the hint's place while set and outlines the box; null or an empty string counts as no
   * error.
   */
  error?: string | null;
  hint?: string;
  /** A small icon at the start of the field. */
  leading?: ReactNode;
  /** The field's box, for example a tint on a white screen. */
  boxStyle?: StyleProp<ViewStyle>;
}

/** A filled white field with rounded corners and no outline; its label doubles as the accessible name. */
export const TextField = forwardRef<TextInputInstance, TextFieldProps>(function TextField({ label, error, hint, leading, boxStyle, style, ...input }, ref) {
  // `style` is taken out of the props to be merged last over the input's own styles. The remaining
  // props are spread after the defaults, so a caller's accessibilityLabel or placeholderTextColor
  // replaces the one set here.
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, boxStyle, error ? styles.inputError : null]}>
        {leading ? <View style={styles.leading}>{leading}</View> : null}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={colors.textFaint}
          style={[styles.input, leading ? styles.inputAfterIcon : null, style]}
          {...input}
        />
      </View>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
});

/**
 * The input's minWidth of 0 lets it shrink beside the icon. Text starts 16 in without an icon;
 * with one 20 wide it starts at 14 + 20 + 10 = 44.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginBottom: 14 },
  label: { fontSize: 13, color: colors.textMuted, marginBottom: 6, marginLeft: 4 },
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, borderRadius: radii.field },
  leading: { paddingLeft: 14 },
  input: {
    flex: 1,
    minWidth: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 16,
    color: colors.text,
    borderWidth: 0,
  },
  inputAfterIcon: { paddingLeft: 10 },
  inputError: { borderWidth: 1, borderColor: colors.danger },
  error: { color: colors.danger, fontSize: 13, marginTop: 6, marginLeft: 4 },
  hint: { color: colors.textMuted, fontSize: 13, marginTop: 6, marginLeft: 4 },
});
