/*
 * Builds the root of the app: the safe area, keyboard and session providers wrap the navigation,
 * which draws only a loading view until the session has started. The error boundary sits inside
 * the session provider, so a drawing error in the screens leaves the session mounted, and the
 * status bar lies outside that boundary.
 */
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '../kit';
import { KeyboardRoot } from '../kit/keyboard';
import { AppNavigator } from './AppNavigator';
import { AuthProvider, useAuth } from './AuthProvider';
import { ErrorBoundary } from './ErrorBoundary';
import { linking, navigationRef, noteRouteSet, routeSetOf } from './linking';
import { LoadingView } from './LoadingView';

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.canvas, card: colors.canvas, text: colors.ink, primary: colors.primary, border: colors.line },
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
  // useAuth throws outside AuthProvider, so this has to be a component below the provider rather
  // than part of App.
  const { initializing, token, user } = useAuth();
  if (initializing) return <LoadingView />;
  // Read by the address parser, which runs before the navigator draws.
  noteRouteSet(routeSetOf(token, user));
  return (
    <NavigationContainer ref={navigationRef} theme={theme} linking={linking} fallback={<LoadingView />}>
      <AppNavigator />
    </NavigationContainer>
  );
}
