/*
 * Fills the window with a spinner and one line of translated text; it takes no props and sets no
 * time limit, so the component that renders it decides when it goes away.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { colors } from '../kit';

export function LoadingView() {
  const { t } = useTranslation();
  return (
    <View style={styles.wrap}>
      <ActivityIndicator color={colors.primary} />
      <Text style={styles.text}>{t('shell.opening')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas, gap: 12 },
  text: { color: colors.muted, fontWeight: '700' },
});
