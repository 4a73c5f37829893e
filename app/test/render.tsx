import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../shell/AuthProvider';

/** Renders the whole provider stack around an element. */
export function renderWithProviders(element: ReactElement) {
  return render(
    <SafeAreaProvider>
      <AuthProvider>{element}</AuthProvider>
    </SafeAreaProvider>,
  );
}

type Extra = { name: string; component: ComponentType<any> };

/**
 * Renders one screen as the first route of a stack, with `extra` routes beside
 * it so navigation to them can be seen.
 */
export function renderScreen(name: string, component: ComponentType<any>, params?: object, extra: Extra[] = []) {
  const Stack = createNativeStackNavigator();
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name={name} component={component} initialParams={params} />
        {extra.map((route) => (
          <Stack.Screen key={route.name} name={route.name} component={route.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
