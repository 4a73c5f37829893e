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

// The main stack's routes above the tabs, in order; their header titles are
// the catalogue's shell.titles.
export const stackRoutes = [
  'Products',
  'ProductDetail',
  'ShopPublic',
  'ShopSetup',
  'Cart',
  'Checkout',
  'BuyerOrders',
  'SellerOrders',
  'Inventory',
  'LotRegister',
  'LotCalculator',
  'BuyerQueries',
  'SellerQueries',
  'Kyc',
  'ShopReviews',
  'OrderDetail',
  'EditProduct',
] as const satisfies readonly RootRouteName[];

export type StackRouteName = (typeof stackRoutes)[number];

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
