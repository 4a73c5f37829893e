import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps, ComponentType } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../kit';
import type { MainTabName, MainTabParamList } from './routes';
import { tabScreens } from './screenRegistry';
import { tabBarMetrics } from './tabBar';
import { TabPlaceholder } from './TabPlaceholder';

const Tab = createBottomTabNavigator<MainTabParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

const tabs: { name: MainTabName; label: string; icon: IconName }[] = [
  { name: 'Home', label: 'Market', icon: 'home-outline' },
  { name: 'Alerts', label: 'Updates', icon: 'notifications-outline' },
  { name: 'List', label: 'Sell', icon: 'add-circle-outline' },
  { name: 'Profile', label: 'Account', icon: 'storefront-outline' },
];

const placeholders: Record<MainTabName, ComponentType> = {
  Home: () => <TabPlaceholder title="Market" />,
  Alerts: () => <TabPlaceholder title="Updates" />,
  List: () => <TabPlaceholder title="Sell" />,
  Profile: () => <TabPlaceholder title="Account" withSignOut />,
};

export function MainTabs() {
  const insets = useSafeAreaInsets();
  const metrics = tabBarMetrics(insets.bottom);
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: { fontSize: 11, fontWeight: '700' },
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopWidth: 1,
          borderTopColor: colors.line,
          height: metrics.height,
          paddingBottom: metrics.paddingBottom,
          paddingTop: metrics.paddingTop,
        },
        sceneStyle: { backgroundColor: colors.canvas },
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={(tabScreens[tab.name] as ComponentType | undefined) ?? placeholders[tab.name]}
          options={{
            tabBarLabel: tab.label,
            title: tab.label,
            tabBarIcon: ({ color, size }) => <Ionicons name={tab.icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
