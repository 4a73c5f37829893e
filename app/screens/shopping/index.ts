/*
 * Ties route names to the shopping screens in two tables, one for screens opened on the stack and
 * one for tabs. The shell's types check both, so a key must be a route name they accept.
 */
import type { StackScreens, TabScreens } from '../../shell/screenTypes';
import { CartScreen } from './CartScreen';
import { CheckoutScreen } from './CheckoutScreen';
import { HomeScreen } from './HomeScreen';
import { ProductDetailScreen } from './ProductDetailScreen';
import { ProductListScreen } from './ProductListScreen';
import { ShopPublicScreen } from './ShopPublicScreen';
import { ShopReviewsScreen } from './ShopReviewsScreen';

export const stackScreens: StackScreens = {
  Products: ProductListScreen,
  ProductDetail: ProductDetailScreen,
  Cart: CartScreen,
  Checkout: CheckoutScreen,
  ShopPublic: ShopPublicScreen,
  ShopReviews: ShopReviewsScreen,
};
export const tabScreens: TabScreens = {
  Home: HomeScreen,
};
