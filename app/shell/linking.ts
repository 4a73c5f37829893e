import {
  createNavigationContainerRef,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { User } from '../client/records';
import { linkPrefixes } from './linkPrefixes';
import type { RootStackParamList } from './routes';

/** Which routes the root stack holds: the sign-in stack, shop onboarding, or the main set. */
export type RouteSet = 'signedOut' | 'onboarding' | 'main';

export function routeSetOf(token: string | undefined, user: User | undefined): RouteSet {
  if (!token) return 'signedOut';
  return user && !user.onboarded ? 'onboarding' : 'main';
}

type LinkState = NonNullable<ReturnType<typeof stateFromPath>>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The route set on screen when the last address was read, and a link to the
// main set that arrived while the sign-in or onboarding screens showed: it is
// opened once the user is signed in and has a shop.
let shownSet: RouteSet = 'signedOut';
let pending: LinkState | undefined;

export function noteRouteSet(set: RouteSet): void {
  shownSet = set;
}

/** The link that waited for sign-in, handed out once. */
export function takePendingLink(): LinkState | undefined {
  const link = pending;
  pending = undefined;
  return link;
}

function leadsIntoMain(state: LinkState): boolean {
  return state.routes.some((route) => route.name !== 'Auth' && route.name !== 'ShopOnboarding' && route.name !== 'Main');
}

const id = (text: string) => Number(text);

export const linking: LinkingOptions<RootStackParamList> = {
  // The web build reads the page's own address; phones open the app's scheme
  // and the share host's https links.
  prefixes: linkPrefixes(),
  config: {
    // A screen opened from a link stands above the tabs, so back leads to the market.
    initialRouteName: 'Main',
    screens: {
      Main: { path: '', screens: { Home: '', Alerts: 'updates', List: 'sell', Profile: 'account' } },
      ShopPublic: 'shop/:idOrSlug',
      ProductDetail: { path: 'product/:productId', parse: { productId: id } },
      OrderDetail: { path: 'order/:orderId', parse: { orderId: id, asSeller: (text: string) => text === 'true' } },
      ShopOnboarding: 'welcome',
      Auth: { path: 'sign-in', screens: { Phone: '', Otp: 'code' } },
    },
  },
  getStateFromPath(path, options) {
    const state = stateFromPath(path, options);
    if (!state) return state;
    // The code screen needs what the phone screen gave it; an address alone starts at the phone screen.
    if (state.routes.some((route) => route.name === 'Auth')) return { routes: [{ name: 'Auth' }] };
    if (shownSet !== 'main' && leadsIntoMain(state)) pending = state;
    return state;
  },
  getPathFromState(state, options) {
    const path = pathFromState(state, options);
    // What was typed on the sign-in screens (the phone, a test code) never goes into the address.
    return path.startsWith('/sign-in') ? '/sign-in' : path;
  },
};
