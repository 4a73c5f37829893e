import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../test/render';

function Elsewhere() {
  return <Text>Elsewhere</Text>;
}

/**
 * Renders a screen as the first route of a stack with a second route to step
 * to, so a test can take focus away and give it back.
 */
export function renderRefocusable(name: string, component: ComponentType<any>) {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef<any>();
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name={name} component={component} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    async leaveAndReturn() {
      await act(async () => navigation.navigate('Elsewhere'));
      await act(async () => navigation.goBack());
    },
  };
}
