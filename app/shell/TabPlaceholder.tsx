import { StyleSheet, Text } from 'react-native';

import { Button, Screen, textStyles } from '../kit';
import { useAuth } from './AuthProvider';

// Stands in for a tab whose screen is not built yet; the account tab keeps a
// way to sign out meanwhile.
export function TabPlaceholder({ title, withSignOut = false }: { title: string; withSignOut?: boolean }) {
  const { signOut } = useAuth();
  return (
    <Screen>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {withSignOut ? <Button label="Log out" variant="ghost" onPress={() => void signOut()} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: textStyles.title,
});
