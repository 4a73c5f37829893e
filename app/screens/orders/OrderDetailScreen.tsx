/*
 * Shows one order and, to a buyer whose order awaits payment, offers paying or cancelling. The
 * route's order id drives the load, and the order's status then decides between the action buttons
 * and a plain hint. Both actions run through one helper, which shares a busy marker and an error
 * text with the buttons and reloads the order after the server call succeeds. Cancelling asks for
 * confirmation first.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText } from '../../client/ApiError';
import type { OrderItem } from '../../client/records';
import { useTranslation } from '../../i18n';
import { Button, card, colors, confirm, formatMoney, Notice, Screen, useLoad } from '../../kit';
import type { ScreenProps } from '../../shell/routes';
import { statusLabel } from './orderTexts';

export function OrderDetailScreen({ route }: ScreenProps<'OrderDetail'>) {
  const { orderId, asSeller } = route.params;
  const { t } = useTranslation();
  // Whatever the cause of a failure; an order already on screen stays there.
  const load = useLoad(() => api.orders.detail(orderId), [orderId], { failText: () => t('orders.detail.loadFailed') });
  // Anything but a non-null object counts as no order, so the field reads below never meet null or
  // a bare string.
  const order = load.data && typeof load.data === 'object' ? load.data : undefined;
  // Names the running action rather than holding a plain flag: either value disables both buttons,
  // while only the matching one shows its spinner.
  const [busy, setBusy] = useState<'pay' | 'cancel'>();
  const [actionError, setActionError] = useState<string>();

  // Either action ends by showing the order as the server now holds it.
  async function act(kind: 'pay' | 'cancel', call: () => Promise<unknown>, failText: string) {
    setBusy(kind);
    // Clears the message of an earlier attempt, so a retry doesn't run beneath an old error.
    setActionError(undefined);
    try {
      await call();
      // Reached only when the call resolved; a rejected call goes straight to the catch and leaves
      // the loaded order alone. Awaiting the reload keeps both buttons disabled until it settles.
      await load.reload();
    } catch (failure) {
      setActionError(errorText(failure, failText));
    } finally {
      // Runs after success and failure alike; without it a failed payment would leave both buttons
      // disabled.
      setBusy(undefined);
    }
  }

  // The same test payment as checkout.
  const payNow = () => act('pay', () => api.payments.confirmMock(orderId), t('orders.detail.payFailed'));

  async function cancelOrder() {
    const confirmed = await confirm({
      title: t('orders.detail.cancelTitle'),
      message: t('orders.detail.cancelQuestion'),
      confirmLabel: t('orders.detail.cancel'),
      cancelLabel: t('orders.detail.keep'),
      destructive: true,
    });
    // Declining ends here: no request is sent, and neither the busy marker nor an earlier error
    // changes.
    if (confirmed) await act('cancel', () => api.orders.cancel(orderId), t('orders.detail.cancelFailed'));
  }

  // Tests the order before the loading flag, so a reload with an order in hand keeps the full page
  // instead of falling back to the spinner. Every hook sits above this return, because React needs
  // the same hooks in the same order on each render.
  if (!order) {
    // The spinner takes precedence over an error, and the not-found notice is left for a load that
    // ended with neither an order nor an error text.
    return (
      <Screen>
        {load.loading ? (
          <ActivityIndicator accessibilityLabel={t('orders.detail.loading')} color={colors.primary} />
        ) : load.error ? (
          <Notice tone="error" text={load.error} />
        ) : (
          <Notice tone="error" text={t('orders.detail.notFound')} />
        )}
      </Screen>
    );
  }

  // An absent `asSeller` counts as the buyer's view. The action error is drawn only inside this
  // branch, so it disappears with the buttons once the status moves on.
  const awaitingPayment = !asSeller && order.status === 'pending_payment';
  // One of the two is enough to show the card, where the other gets its own placeholder; an empty
  // string counts as missing.
  const hasDelivery = Boolean(order.delivery_address || order.delivery_pincode);

  return (
    <Screen>
      <Text accessibilityRole="header" style={styles.orderNumber}>
        {order.order_number}
      </Text>
      <Text style={styles.status}>{statusLabel(order.status)}</Text>

      <View style={styles.card}>
        <Text style={styles.smallLabel}>{t('orders.detail.seller')}</Text>
        <Text numberOfLines={2} style={styles.shopName}>
          {order.shopName}
        </Text>
      </View>

      <Text style={styles.section}>{t('orders.detail.items')}</Text>
      <View style={styles.card}>
        {(order.items ?? []).map((item, index) => (
          <View key={index} style={[styles.itemRow, index > 0 ? styles.itemDivider : null]}>
            <View style={styles.itemText}>
              <Text numberOfLines={2} style={styles.itemTitle}>
                {item.title}
              </Text>
              <Text style={styles.muted}>{t('orders.detail.quantity', { quantity: item.quantity })}</Text>
            </View>
            <Text numberOfLines={1} style={styles.lineAmount}>
              {formatMoney(lineAmountPaise(item))}
            </Text>
          </View>
        ))}
      </View>

      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>{t('orders.detail.total')}</Text>
        <Text style={styles.totalAmount}>{formatMoney(order.total_paise)}</Text>
      </View>

      <Text style={styles.section}>{t('orders.detail.delivery')}</Text>
      {hasDelivery ? (
        <View style={styles.card}>
          <Text style={styles.address}>{order.delivery_address || t('orders.detail.noAddress')}</Text>
          <Text style={styles.muted}>{order.delivery_pincode || t('orders.detail.noPincode')}</Text>
        </View>
      ) : (
        <Notice tone="warn" text={t('orders.detail.noDelivery')} />
      )}

      {awaitingPayment ? (
        <>
          <Notice tone="warn" text={t('orders.detail.awaitingPayment')} />
          {actionError ? <Notice tone="error" text={actionError} /> : null}
          <Button label={t('orders.detail.payNow')} loading={busy === 'pay'} disabled={busy !== undefined} onPress={() => void payNow()} />
          <Button
            label={t('orders.detail.cancel')}
            variant="secondary"
            loading={busy === 'cancel'}
            disabled={busy !== undefined}
            onPress={() => void cancelOrder()}
          />
        </>
      ) : (
        <Notice tone="info" text={asSeller ? t('orders.detail.sellerHint') : t('orders.detail.buyerHint')} />
      )}
    </Screen>
  );
}

/** The amount of one line: the unit price times the quantity, as the phone shows it. */
function lineAmountPaise(item: OrderItem): number | undefined {
  // An unknown price stays undefined rather than turning into a zero amount, while a real price of
  // 0 still gives 0. For example, 2500 paise times 3 gives 7500.
  return item.pricePaise === null || item.pricePaise === undefined ? undefined : item.pricePaise * item.quantity;
}

const styles = StyleSheet.create({
  orderNumber: { color: colors.ink, fontSize: 26, fontWeight: '800' },
  status: { color: colors.primary, fontSize: 15, fontWeight: '700' },
  card: {
    ...card,
    gap: 4,
  },
  smallLabel: { color: colors.muted, fontSize: 12, fontWeight: '700' },
  shopName: { color: colors.ink, fontSize: 16, fontWeight: '700' },
  section: { color: colors.ink, fontSize: 18, fontWeight: '800' },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
  itemDivider: { borderTopWidth: 1, borderTopColor: colors.line },
  itemText: { flex: 1, gap: 2 },
  itemTitle: { color: colors.ink, fontSize: 15, fontWeight: '600' },
  muted: { color: colors.muted, fontSize: 14 },
  lineAmount: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalLabel: { color: colors.ink, fontSize: 18, fontWeight: '800' },
  totalAmount: { color: colors.ink, fontSize: 24, fontWeight: '800' },
  address: { color: colors.ink, fontSize: 15, lineHeight: 21 },
});
