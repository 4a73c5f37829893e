import type { StackScreens, TabScreens } from '../../shell/screenTypes';
import { ShopPublicScreen } from './ShopPublicScreen';
import { ShopReviewsScreen } from './ShopReviewsScreen';

export const stackScreens: StackScreens = {
  ShopPublic: ShopPublicScreen,
  ShopReviews: ShopReviewsScreen,
};
export const tabScreens: TabScreens = {};
