import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { Notification, Shop } from '../../client/records';
import { t } from '../../i18n';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The avatar tile's text: the phone's last two characters. */
export function avatarText(phone: string | null | undefined): string {
  return phone ? phone.slice(-2) : 'VC';
}

/** "{city} · {rating} rating · {products} products"; the rating is shown exactly as the server sends it. */
export function shopSummaryLine(shop: Pick<Shop, 'city' | 'ratingAvg' | 'productCount'>): string {
  // A shop saved with the city left empty reads as one without a city.
  const city = shop.city?.trim() ? shop.city : t('account.hub.cityNotSet');
  const rating = shop.ratingAvg === null || shop.ratingAvg === undefined ? t('account.hub.newRating') : String(shop.ratingAvg);
  return t('account.hub.summary', { city, rating, products: shop.productCount });
}

/** The first letter of every blank-separated word in capitals, the rest as sent. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, gap: string, letter: string) => gap + letter.toUpperCase());
}

export function notificationIcon(type: string): IconName {
  switch (type) {
    case 'order':
      return 'cart-outline';
    case 'query':
      return 'chatbubble-ellipses-outline';
    case 'review':
      return 'star-outline';
    case 'low_stock':
      return 'cube-outline';
    default:
      return 'information-circle-outline';
  }
}

/**
 * Where opening a notification leads. Orders always open the buyer's list and
 * questions the seller's, whichever side of them the user is on.
 */
export function notificationTarget(type: string): 'BuyerOrders' | 'SellerQueries' | undefined {
  if (type === 'order') return 'BuyerOrders';
  if (type === 'query') return 'SellerQueries';
  return undefined;
}

export type AlertsState = { notifications: Notification[]; unread: number };

/**
 * One notification read on the phone after the server accepted it. A row that
 * is already read (opened twice, or a reload came first) lowers nothing.
 */
export function markOpened(state: AlertsState, notificationId: Notification['id']): AlertsState {
  const row = state.notifications.find((n) => n.id === notificationId);
  if (!row || row.isRead) return state;
  return {
    notifications: state.notifications.map((n) => (n.id === notificationId ? { ...n, isRead: true } : n)),
    unread: Math.max(0, state.unread - 1),
  };
}
