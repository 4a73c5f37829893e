/*
 * Lists the shop's orders for a seller and lets the seller move each one along with the buttons
 * its status offers. Rows come a page at a time through usePagedList. A button press runs update,
 * which asks first when the step is a cancellation, sends the new status, then reloads the list,
 * so the status on a card is what the server returned and not a local edit. The list's error text
 * is shared by failed loads and failed changes, while a set of order ids marks the cards whose
 * change is still running.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText, isApiError } from '../../client/ApiError';
import type { Id, OrderSummary } from '../../client/records';
import { useTranslation } from '../../i18n';
import { Button, card, colors, confirm, formatMoney, LoadingMore, Notice, Screen, textStyles, usePagedList } from '../../kit';
import type { ScreenProps } from '../../shell/routes';
import { itemCountText, partSeparator, statusLabel } from './orderTexts';
import { statusActions } from './statusFlow';

export function SellerOrdersScreen({ navigation }: ScreenProps<'SellerOrders'>) {
  const { t } = useTranslation();
  // Kept per order: changes to different orders may run side by side, and one
  // ending must not free the buttons of another still waiting for the server.
  const [updating, setUpdating] = useState<ReadonlySet<Id>>(() => new Set());
  // Loads overlap (focus, and the reload after each change); only the one
  // started last may change the screen, so an older reply never shows stale statuses.
  const list = usePagedList<OrderSummary>(
    async (cursor) => {
      // `true` asks for the seller's side, sent as `/api/orders?as=seller`. A reply without data
      // counts as an empty page with no next cursor.
      const reply = await api.orders.list(true, cursor);
      return { rows: reply?.orders ?? [], nextCursor: reply?.nextCursor };
    },
    [],
    { failText: (failure) => errorText(failure, t('orders.seller.loadFailed')) },
  );
  const { rows: orders, loading, error, setError } = list;

  // A failed change ends as text in the list's error and is not thrown on, because the button's
  // press handler drops the promise.
  async function update(order: OrderSummary, status: string) {
    if (status === 'cancelled') {
      const confirmed = await confirm({
        title: t('orders.seller.cancelTitle', { order: order.orderNumber }),
        message: t('orders.seller.cancelMessage'),
        confirmLabel: t('orders.seller.cancelOrder'),
        cancelLabel: t('orders.seller.keepOrder'),
        destructive: true,
      });
      // Leaving here, before the order is marked busy, means a declined question sends nothing and
      // clears no earlier error.
      if (!confirmed) return;
    }
    const orderId = order.id;
    // React redraws on a new Set, not on a mutated one; building it from `current` keeps ids that
    // other changes added since this render.
    setUpdating((current) => new Set(current).add(orderId));
    setError(undefined);
    try {
      await api.orders.updateStatus(orderId, status);
      // Awaited inside the try, so the card's buttons stay busy until the reload settles and the
      // old status's steps can't be pressed again meanwhile.
      await list.reload();
    } catch (failure) {
      setError(errorText(failure, t('orders.seller.updateFailed')));
      // Refused because the order moved on (the buyer's payment expired, another
      // device changed it): show what the server holds now, under the reason.
      if (isApiError(failure) && failure.status === 409) await list.reload({ keepError: true });
    } finally {
      // Runs after success and failure alike and takes out this id alone: with 1 and 2 waiting,
      // the end of 2 turns {1, 2} into {1}.
      setUpdating((current) => {
        const next = new Set(current);
        next.delete(orderId);
        return next;
      });
    }
  }

  // The empty notice depends on loading and rows, not on error, so a failed first load shows both
  // notices, while a failed reload shows its reason above the rows still held.
  return (
    <Screen onEndReached={() => void list.loadMore()}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('orders.seller.title')}
      </Text>
      {loading ? <ActivityIndicator accessibilityLabel={t('orders.loading')} color={colors.primary} /> : null}
      {error ? <Notice tone="error" text={error} /> : null}
      {!loading && orders.length === 0 ? <Notice tone="warn" text={t('orders.seller.empty')} /> : null}
      {orders.map((order) => {
        const busy = updating.has(order.id);
        // A status with no next step, such as delivered, gives an empty array, and the card then
        // has no button row.
        const actions = statusActions(order.status);
        return (
          <View key={String(order.id)} style={styles.card}>
            <Text
              accessibilityRole="link"
              numberOfLines={1}
              style={styles.orderNumber}
              onPress={() => navigation.navigate('OrderDetail', { orderId: order.id, asSeller: true })}
            >
              {order.orderNumber}
            </Text>
            <Text style={styles.status}>{statusLabel(order.status)}</Text>
            <Text numberOfLines={1} style={styles.meta}>
              {itemCountText(order.itemsCount)}
              {partSeparator}
              {formatMoney(order.totalPaise)}
            </Text>
            {order.buyerPhone ? (
              <Text numberOfLines={1} style={styles.meta}>
                {t('orders.seller.buyer', { phone: order.buyerPhone })}
              </Text>
            ) : null}
            {actions.length > 0 ? (
              <View style={styles.actions}>
                {actions.map((action) => (
                  <Button
                    key={action.status}
                    label={action.label}
                    // Every card has a "Cancel"; the number tells a screen reader which one.
                    accessibilityLabel={t('orders.actionFor', { action: action.label, order: order.orderNumber })}
                    variant="secondary"
                    loading={busy}
                    onPress={() => void update(order, action.status)}
                  />
                ))}
              </View>
            ) : null}
          </View>
        );
      })}
      <LoadingMore active={list.loadingMore} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: textStyles.title,
  card: {
    ...card,
    gap: 6,
  },
  orderNumber: { color: colors.primary, fontSize: 16, fontWeight: '700' },
  status: { color: colors.primary, fontSize: 12, fontWeight: '700' },
  meta: { color: colors.muted, fontSize: 14 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
