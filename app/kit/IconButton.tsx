import { Ionicons, type IoniconName } from './icons';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from './palette';

export type IconButtonProps = {
  /** Outline glyph of the general icon set. */
  icon: IoniconName;
  /** What the button does, for accessibility services. */
  accessibilityLabel: string;
  onPress: () => void;
  /** Glyph size; 22 unless a screen wants it larger. */
  size?: number;
  testID?: string;
};

/** A square button holding one glyph, beside a heading or a search box. */
export function IconButton({ icon, accessibilityLabel, onPress, size = 22, testID }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.square, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={size} color={colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: {
    width: 48,
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.82 },
});
