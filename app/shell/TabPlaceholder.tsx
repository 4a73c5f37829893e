import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '../i18n';
import { Button, Screen, textStyles } from '../kit';
import { useAuth } from './AuthProvider';
import type { MainTabName } from './routes';

// Stands in for a tab whose screen is not built yet; the account tab keeps a
// way to sign out meanwhile.
export function TabPlaceholder({ tab, withSignOut = false }: { tab: MainTabName; withSignOut?: boolean }) {
  const { t } = useTranslation();
  const { signOut } = useAuth();
  return (
    <Screen>
      <Text accessibilityRole="header" style={styles.title}>
        {t(`shell.tabs.${tab}`)}
      </Text>
      {withSignOut ? <Button label={t('shell.logOut')} variant="ghost" onPress={() => void signOut()} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: textStyles.title,
});
