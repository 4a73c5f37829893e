import type { StackScreens, TabScreens } from '../../shell/screenTypes';

export const stackScreens: StackScreens = {};
export const tabScreens: TabScreens = {};
