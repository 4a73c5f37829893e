/*
 * Checks the account helpers as plain functions, with no screen or server involved. Most cases are
 * tables of input and expected English text, chosen around missing values and states the app does
 * not know. The `markOpened` tests check both the new state and, where nothing changes, that the
 * very same object comes back.
 */
import type { Notification } from '../../../client/records';
import { avatarText, kycStatusLabel, markOpened, notificationIcon, notificationTarget, shopSummaryLine } from '../helpers';

describe('avatarText', () => {
  it.each([
    ['+919876543278', '78'],
    ['7', '7'],
    ['', 'VC'],
    [undefined, 'VC'],
    [null, 'VC'],
  ])('%p gives %p', (phone, text) => {
    expect(avatarText(phone)).toBe(text);
  });
});

describe('shopSummaryLine', () => {
  // A rating of 0 is a real rating and reads "0 rating"; only null and undefined read "New
  // rating". 3.3333 stays unrounded, and a city of blanks counts as not set.
  it.each([
    [{ city: 'Indore', ratingAvg: 4.25, productCount: 12 }, 'Indore · 4.25 rating · 12 products'],
    [{ city: undefined, ratingAvg: undefined, productCount: 3 }, 'City not set · New rating · 3 products'],
    [{ city: null, ratingAvg: null, productCount: 0 }, 'City not set · New rating · 0 products'],
    [{ city: '  ', ratingAvg: 0, productCount: 1 }, 'City not set · 0 rating · 1 products'],
    [{ city: 'Delhi', ratingAvg: 3.3333, productCount: 7 }, 'Delhi · 3.3333 rating · 7 products'],
  ])('%j reads %p', (shop, line) => {
    expect(shopSummaryLine(shop)).toBe(line);
  });
});

describe('kycStatusLabel', () => {
  // Matching is exact and case-sensitive: 'APPROVED' is not a known state, so it passes through
  // the fallback, which only raises the first letter and leaves the rest.
  it.each([
    ['pending_review', 'Pending review'],
    ['approved', 'Approved'],
    ['rejected', 'Rejected'],
    ['under review', 'Under review'],
    ['APPROVED', 'APPROVED'],
    ['', ''],
  ])('%p reads %p', (status, shown) => {
    expect(kycStatusLabel(status)).toBe(shown);
  });
});

describe('notification types', () => {
  // 'payout' stands for any unknown type: it gets the general icon and no target. 'review' and
  // 'low_stock' have their own icons but lead nowhere either.
  it.each([
    ['order', 'cart-outline', 'BuyerOrders'],
    ['order_received', 'receipt-outline', 'SellerOrders'],
    ['query', 'chatbubble-ellipses-outline', 'SellerQueries'],
    ['review', 'star-outline', undefined],
    ['low_stock', 'cube-outline', undefined],
    ['payout', 'information-circle-outline', undefined],
  ])('%p has the icon %p and leads to %p', (type, icon, target) => {
    expect(notificationIcon(type)).toBe(icon);
    expect(notificationTarget(type)).toBe(target);
  });
});

describe('markOpened', () => {
  const row = (id: number, isRead: boolean): Notification => ({ id, type: 'review', title: `T${id}`, body: 'b', isRead });

  it('marks the row read and lowers the count by one', () => {
    const next = markOpened({ notifications: [row(1, false), row(2, false)], unread: 2 }, 1);
    expect(next).toEqual({ notifications: [row(1, true), row(2, false)], unread: 1 });
  });

  it('never lowers the count below zero', () => {
    expect(markOpened({ notifications: [row(1, false)], unread: 0 }, 1).unread).toBe(0);
  });

  it.each([
    ['an already read row', [row(1, true)]],
    ['a row no longer listed', [row(2, false)]],
  ])('changes nothing for %s', (_name, notifications) => {
    const state = { notifications, unread: 1 };
    // `toBe` compares identity, so an equal copy would fail here. Returning the same object lets
    // React skip a redraw.
    expect(markOpened(state, 1)).toBe(state);
  });
});
