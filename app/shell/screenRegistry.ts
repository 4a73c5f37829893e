import * as account from '../screens/account';
import * as lots from '../screens/lots';
import * as orders from '../screens/orders';
import * as selling from '../screens/selling';
import * as shopping from '../screens/shopping';
import type { StackScreens, TabScreens } from './screenTypes';

const areas = [shopping, orders, selling, lots, account];

export const stackScreens: StackScreens = Object.assign({}, ...areas.map((area) => area.stackScreens));
export const tabScreens: TabScreens = Object.assign({}, ...areas.map((area) => area.tabScreens));
