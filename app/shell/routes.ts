import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Id } from '../client/records';

// Every route of the app with its parameters, in one place.

export type MainTabParamList = {
  Home: undefined;
  Alerts: undefined;
  List: undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Products: { categoryId?: Id; categoryName?: string; query?: string; subcategoryId?: Id } | undefined;
  ProductDetail: { productId: Id };
  ShopPublic: { idOrSlug: Id | string };
  ShopSetup: undefined;
  Cart: undefined;
  Checkout: undefined;
  BuyerOrders: undefined;
  SellerOrders: undefined;
  Inventory: undefined;
  LotRegister: undefined;
  LotCalculator: { lotId?: Id } | undefined;
  BuyerQueries: undefined;
  SellerQueries: undefined;
  Kyc: undefined;
  ShopReviews: { shopId: Id; shopName: string };
  OrderDetail: { orderId: Id; asSeller?: boolean };
  EditProduct: { productId: Id };
  ShopOnboarding: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

export type AuthStackParamList = {
  Phone: undefined;
  Otp: {
    phone: string;
    normalizedPhone: string;
    resendAfterSeconds?: number;
    testCode?: string;
    nativeWidget: boolean;
    requestId?: string;
  };
  ShopSetup: undefined;
};

export type RootRouteName = keyof RootStackParamList;
export type MainTabName = keyof MainTabParamList;
export type AuthRouteName = keyof AuthStackParamList;

export type ScreenProps<Name extends RootRouteName> = NativeStackScreenProps<RootStackParamList, Name>;
export type AuthScreenProps<Name extends AuthRouteName> = NativeStackScreenProps<AuthStackParamList, Name>;
export type TabProps<Name extends MainTabName> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

// Titles of the main stack's routes, shown in their header bars.
export const routeTitles = {
  Products: 'Products',
  ProductDetail: 'Product',
  ShopPublic: 'Shop',
  ShopSetup: 'Edit shop',
  Cart: 'Cart',
  Checkout: 'Checkout',
  BuyerOrders: 'My orders',
  SellerOrders: 'Shop orders',
  Inventory: 'Inventory',
  LotRegister: 'Lot register',
  LotCalculator: 'Lot assessment',
  BuyerQueries: 'My questions',
  SellerQueries: 'Buyer questions',
  Kyc: 'Verification',
  ShopReviews: 'Reviews',
  OrderDetail: 'Order details',
  EditProduct: 'Edit product',
} as const satisfies Partial<Record<RootRouteName, string>>;

export type StackRouteName = keyof typeof routeTitles;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
