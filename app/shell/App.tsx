import { DefaultTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '../kit';
import { KeyboardRoot } from '../kit/keyboard';
import { AppNavigator } from './AppNavigator';
import { AuthProvider, useAuth } from './AuthProvider';
import { ErrorBoundary } from './ErrorBoundary';
import { linkPrefixes } from './linkPrefixes';
import { LoadingView } from './LoadingView';
import type { RootStackParamList } from './routes';

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.canvas, card: colors.canvas, text: colors.ink, primary: colors.primary, border: colors.line },
};

// A shop's share link (/shop/{slug}) opens its public page above the tabs.
const linking: LinkingOptions<RootStackParamList> = {
  // The web build reads the page's own address; phones open the app's scheme
  // and the share host's https links.
  prefixes: linkPrefixes(),
  config: { screens: { Main: '', ShopPublic: 'shop/:idOrSlug' } },
};

export default function App() {
  return (
    <SafeAreaProvider>
      <KeyboardRoot>
        <AuthProvider>
          <ErrorBoundary>
            <Navigation />
          </ErrorBoundary>
          <StatusBar style="dark" />
        </AuthProvider>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}

// No navigation exists until the session has made its first start-up step.
function Navigation() {
  const { initializing } = useAuth();
  if (initializing) return <LoadingView />;
  return (
    <NavigationContainer theme={theme} linking={linking} fallback={<LoadingView />}>
      <AppNavigator />
    </NavigationContainer>
  );
}
