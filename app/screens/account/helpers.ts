import type { IoniconName } from '../../kit/icons';

import type { Notification, Shop } from '../../client/records';
import { t } from '../../i18n';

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

const kycStatuses = ['pending_review', 'approved', 'rejected'] as const;

/** A review state as a person reads it, in the user's language; a state the app does not know has its underscores read as spaces. */
export function kycStatusLabel(status: string): string {
  const known = kycStatuses.find((name) => name === status);
  if (known) return t(`account.kyc.status.${known}`);
  const words = status.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export function notificationIcon(type: string): IoniconName {
  switch (type) {
    case 'order':
      return 'cart-outline';
    case 'order_received':
      return 'receipt-outline';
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
 * Where opening a notification leads: a buyer's order notice to the purchases,
 * a seller's notice of a paid order to the shop's orders, questions to the
 * questions the shop was asked.
 */
export function notificationTarget(type: string): 'BuyerOrders' | 'SellerOrders' | 'SellerQueries' | undefined {
  if (type === 'order') return 'BuyerOrders';
  if (type === 'order_received') return 'SellerOrders';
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
