import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { colors } from './palette';

/** The footer under a paged list: "Loading more…" while the next page is on its way, nothing otherwise. */
export function LoadingMore({ active }: { active: boolean }) {
  const { t } = useTranslation();
  if (!active) return null;
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <ActivityIndicator color={colors.primary} />
      <Text style={styles.text}>{t('common.loadingMore')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12 },
  text: { color: colors.muted, fontSize: 14 },
});
