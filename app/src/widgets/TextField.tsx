import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, radii } from '../core/theme';

interface TextFieldProps extends TextInputProps {
  label: string;
  error?: string | null;
  hint?: string;
}

/** A filled white field with rounded corners and no outline; its label doubles as the accessible name. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField({ label, error, hint, style, ...input }, ref) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={colors.textFaint}
        style={[styles.input, error ? styles.inputError : null, style]}
        {...input}
      />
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

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginBottom: 14 },
  label: { fontSize: 13, color: colors.textMuted, marginBottom: 6, marginLeft: 4 },
  input: {
    backgroundColor: colors.surface,
    borderRadius: radii.field,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 16,
    color: colors.text,
    borderWidth: 0,
  },
  inputError: { borderWidth: 1, borderColor: colors.danger },
  error: { color: colors.danger, fontSize: 13, marginTop: 6, marginLeft: 4 },
  hint: { color: colors.textMuted, fontSize: 13, marginTop: 6, marginLeft: 4 },
});
