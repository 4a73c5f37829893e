import type { StackScreens, TabScreens } from '../../shell/screenTypes';
import { ShopSetupScreen } from './ShopSetupScreen';

export const stackScreens: StackScreens = { ShopSetup: ShopSetupScreen };
export const tabScreens: TabScreens = {};
