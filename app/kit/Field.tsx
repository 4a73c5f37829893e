import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors } from './palette';

export type FieldProps = TextInputProps & {
  /** Text above the input; also the input's accessibility label. */
  label: string;
  /** Keeps the label for screen readers only, where a heading or card around the box already says what it is for. */
  hideLabel?: boolean;
  /** Shown under the input in red, and turns the border red, when non-empty. */
  error?: string | null;
};

/** A labelled text box; with `multiline` it becomes a taller box that starts typing at the top. */
export function Field({ label, hideLabel, error, style, onFocus, onBlur, ...input }: FieldProps) {
  const [focused, setFocused] = useState(false);
  const hasError = typeof error === 'string' && error.length > 0;
  return (
    <View style={styles.wrap}>
      {hideLabel ? null : <Text style={styles.label}>{label}</Text>}
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor="#89948d"
        textAlignVertical={input.multiline ? 'top' : undefined}
        {...input}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, input.multiline && styles.multiline, focused && styles.focused, hasError && styles.errored, style]}
      />
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 7 },
  label: { color: colors.ink, fontSize: 13, fontWeight: '700' },
  input: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 8,
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    color: colors.ink,
    fontSize: 16,
    // The border shows focus and error; a browser's own focus ring would cover it.
    ...Platform.select({ web: { outlineWidth: 0 } }),
  },
  multiline: { minHeight: 96, paddingTop: 14 },
  focused: {
    borderColor: colors.primary,
    shadowColor: colors.primary,
    shadowOpacity: 0.12,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 0 },
    elevation: 1,
  },
  // Declared after `focused` so an error keeps its red border while focused.
  errored: { borderColor: colors.danger },
  error: { color: colors.danger, fontSize: 13 },
});
