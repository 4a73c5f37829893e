import { StyleSheet, Text, View } from 'react-native';

export type StatusBadgeProps = {
  /** The status, drawn in capitals. */
  text: string;
  /** Pill colour. */
  backgroundColor: string;
  /** Text colour; pick one dark enough to read on the pill. */
  color: string;
  testID?: string;
};

/** The small rounded status pill on the right of a list card. */
export function StatusBadge({ text, backgroundColor, color, testID }: StatusBadgeProps) {
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor }]}>
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  text: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8, textTransform: 'uppercase' },
});
