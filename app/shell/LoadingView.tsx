import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../kit';

export function LoadingView() {
  return (
    <View style={styles.wrap}>
      <ActivityIndicator color={colors.primary} />
      <Text style={styles.text}>Opening Verdan Crest</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas, gap: 12 },
  text: { color: colors.muted, fontWeight: '700' },
});
