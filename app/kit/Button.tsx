import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type AccessibilityProps, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './palette';
import { TOUCH_TARGET } from './touch';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';

export type ButtonProps = AccessibilityProps & {
  /** Text on the button; replaced by a busy indicator while loading. */
  label: string;
  /** Called on press unless the button is disabled or loading. */
  onPress: () => void;
  /** Ignores presses and draws the button faded. */
  disabled?: boolean;
  /** Shows a busy indicator instead of the label and ignores presses. */
  loading?: boolean;
  /** "primary" (default), "secondary" for choice chips, "ghost" for quiet actions. */
  variant?: ButtonVariant;
  /** Extra layout, applied after the variant's own. */
  style?: StyleProp<ViewStyle>;
  /** Optional glyph drawn before the label. */
  icon?: ReactNode;
  testID?: string;
};

export function Button({ label, onPress, disabled = false, loading = false, variant = 'primary', style, icon, testID, ...a11y }: ButtonProps) {
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      {...a11y}
      testID={testID}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        variantStyles[variant],
        inactive ? styles.inactive : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="button-busy" color={variant === 'primary' ? '#ffffff' : colors.primary} />
      ) : (
        <>
          {icon}
          <Text style={[styles.label, { color: variant === 'primary' ? '#ffffff' : colors.primary }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 52,
    minWidth: TOUCH_TARGET,
    borderRadius: 8,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  inactive: { opacity: 0.45 },
  pressed: { opacity: 0.82 },
});

const variantStyles = StyleSheet.create({
  primary: {
    backgroundColor: colors.primary,
    shadowColor: colors.primaryDark,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.14,
    shadowRadius: 8,
    elevation: 2,
  },
  secondary: { backgroundColor: colors.greenSoft, borderWidth: 1, borderColor: colors.line },
  ghost: { backgroundColor: 'transparent' },
});
