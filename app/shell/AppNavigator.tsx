/*
 * Chooses the screens a person can reach from the session: sign-in, shop set-up, or the tabs with
 * the stack routes above them. The token and user decide the route set, and a change of set
 * remounts the navigator. A link kept from before sign-in is opened once the main set and the user
 * are both there.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import { useTranslation } from '../i18n';
import { colors } from '../kit';
import { ShopSetupScreen } from '../screens/selling/ShopSetupScreen';
import { AuthNavigator } from './AuthNavigator';
import { useAuth } from './AuthProvider';
import { navigationRef, routeSetOf, takePendingLink } from './linking';
import { MainTabs } from './MainTabs';
import { stackRoutes, type RootStackParamList } from './routes';
import { stackScreens } from './screenRegistry';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function AppNavigator() {
  const { t } = useTranslation();
  const { token, user } = useAuth();

  const routeSet = routeSetOf(token, user);
  // The main set alone is not enough, since a token can be held before its user is loaded; the
  // link waits for both.
  const ready = routeSet === 'main' && user !== undefined;

  // A link opened before sign-in (or before the shop was set up) opens now,
  // once the user is known to have a shop, above the tabs.
  useEffect(() => {
    if (!ready) return;
    // Taken only after the ready test, so that an earlier run of the effect leaves the link in
    // place.
    const link = takePendingLink();
    if (link && navigationRef.isReady()) navigationRef.resetRoot(link);
  }, [ready]);

  return (
    <Stack.Navigator
      // A new key per route set drops the old set's screens.
      key={routeSet}
      screenOptions={{
        headerStyle: { backgroundColor: colors.canvas },
        headerShadowVisible: false,
        headerTintColor: colors.ink,
        headerTitleStyle: { color: colors.ink },
        contentStyle: { backgroundColor: colors.canvas },
      }}
    >
      {routeSet === 'signedOut' ? (
        <Stack.Screen name="Auth" component={AuthNavigator} options={{ headerShown: false }} />
      ) : routeSet === 'onboarding' ? (
        <Stack.Screen name="ShopOnboarding" component={ShopSetupScreen as never} options={{ headerShown: false }} />
      ) : (
        <>
          <Stack.Screen name="Main" component={MainTabs} options={{ headerShown: false }} />
          {stackRoutes.map((name) => {
            // A route name without a registered component is left out of the stack.
            const component = stackScreens[name] as ComponentType | undefined;
            return component ? (
              <Stack.Screen key={name} name={name} component={component} options={{ title: t(`shell.titles.${name}`) }} />
            ) : null;
          })}
        </>
      )}
    </Stack.Navigator>
  );
}
