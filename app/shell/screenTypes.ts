import type { ComponentType } from 'react';

import type { MainTabName, ScreenProps, StackRouteName, TabProps } from './routes';

// Each screens/ area lists the routes it serves; the shell registers them.
export type StackScreens = Partial<{ [Name in StackRouteName]: ComponentType<ScreenProps<Name>> }>;
export type TabScreens = Partial<{ [Name in MainTabName]: ComponentType<TabProps<Name>> }>;
