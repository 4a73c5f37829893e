/*
 * Draws the bottom tab bar and picks the screen behind each tab. One list fixes the order and
 * icons; for each entry the screen comes from the registry in screenRegistry, or from a local
 * placeholder when the registry has none. Labels and titles are translated at render time from a
 * key built out of the tab's name, and the bar's height and padding come from the device's bottom
 * inset.
 */
import { Ionicons, type IoniconName } from '../kit/icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n';
import { colors } from '../kit';
import type { MainTabName, MainTabParamList } from './routes';
import { tabScreens } from './screenRegistry';
import { tabBarMetrics } from './tabBar';
import { TabPlaceholder } from './TabPlaceholder';

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * The array order is the order on screen. Each name also serves as route name, registry key and
 * the last part of the label key, so a new tab needs an entry in all of these.
 */
const tabs: { name: MainTabName; icon: IoniconName }[] = [
  { name: 'Home', icon: 'home-outline' },
  { name: 'Alerts', icon: 'notifications-outline' },
  { name: 'List', icon: 'add-circle-outline' },
  { name: 'Profile', icon: 'storefront-outline' },
];

/**
 * Built once at module level so that each placeholder stays the same component type between
 * renders; functions created inside MainTabs would be new types each time, and React would remount
 * the tab.
 */
const placeholders: Record<MainTabName, ComponentType> = {
  Home: () => <TabPlaceholder tab="Home" />,
  Alerts: () => <TabPlaceholder tab="Alerts" />,
  List: () => <TabPlaceholder tab="List" />,
  Profile: () => <TabPlaceholder tab="Profile" withSignOut />,
};

export function MainTabs() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // An inset of 34 gives a bottom padding of 34 and a height of 92, while no inset gives 10 and
  // 68.
  const metrics = tabBarMetrics(insets.bottom);
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
        // Room above and below the label for Devanagari's marks.
        tabBarLabelStyle: { fontSize: 11, lineHeight: 18, fontWeight: '700' },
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
            tabBarLabel: t(`shell.tabs.${tab.name}`),
            title: t(`shell.tabs.${tab.name}`),
            tabBarIcon: ({ color, size }) => <Ionicons name={tab.icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
