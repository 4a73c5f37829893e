/*
 * Holds the sign-in steps in a stack of their own, starting at the phone screen, with headers
 * hidden. AppNavigator shows it while signed out, and its screens are dropped once the route set
 * changes.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { colors } from '../kit';
import { ShopSetupScreen } from '../screens/selling/ShopSetupScreen';
import { OtpScreen } from './OtpScreen';
import { PhoneScreen } from './PhoneScreen';
import type { AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName="Phone" screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.canvas } }}>
      <Stack.Screen name="Phone" component={PhoneScreen} />
      <Stack.Screen name="Otp" component={OtpScreen} />
      <Stack.Screen name="ShopSetup" component={ShopSetupScreen as never} />
    </Stack.Navigator>
  );
}
