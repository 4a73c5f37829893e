/*
 * Registers the order screens under their route names for the shell's navigation; all are stack
 * screens, so the tab map stays empty.
 */
import type { StackScreens, TabScreens } from '../../shell/screenTypes';
import { BuyerOrdersScreen } from './BuyerOrdersScreen';
import { OrderDetailScreen } from './OrderDetailScreen';
import { SellerOrdersScreen } from './SellerOrdersScreen';

export const stackScreens: StackScreens = {
  BuyerOrders: BuyerOrdersScreen,
  SellerOrders: SellerOrdersScreen,
  OrderDetail: OrderDetailScreen,
};
export const tabScreens: TabScreens = {};
