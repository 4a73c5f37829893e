import { Platform, Pressable, Text } from 'react-native';

/**
 * A plain pressable with a text, for stand-in screens. React Native's own
 * Button draws its title in capitals on Android, which would make the same
 * query fail there.
 */
export function PlainButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** The role the bottom tab bar gives its entries: "tab" on Android, "button" on iOS. */
export const tabRole = Platform.OS === 'android' ? 'tab' : 'button';
