/*
 * Connects route names of the selling area to the components that draw them, split into stack and
 * tab tables. Other screens navigate by these keys, such as 'BuyerQueries' and 'List', so they
 * must match exactly.
 */
import type { StackScreens, TabScreens } from '../../shell/screenTypes';
import { BuyerQueriesScreen } from './BuyerQueriesScreen';
import { EditProductScreen } from './EditProductScreen';
import { InventoryScreen } from './InventoryScreen';
import { ListProductScreen } from './ListProductScreen';
import { SellerQueriesScreen } from './SellerQueriesScreen';
import { ShopSetupScreen } from './ShopSetupScreen';

export const stackScreens: StackScreens = {
  ShopSetup: ShopSetupScreen,
  EditProduct: EditProductScreen,
  Inventory: InventoryScreen,
  BuyerQueries: BuyerQueriesScreen,
  SellerQueries: SellerQueriesScreen,
};
export const tabScreens: TabScreens = {
  List: ListProductScreen,
};
