import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import type { OrderDetail, OrderItem } from '../../client/records';
import { useTranslation } from '../../i18n';
import { card, colors, formatMoney, Notice, Screen, useLatestCall } from '../../kit';
import type { ScreenProps } from '../../shell/routes';
import { statusLabel } from './orderTexts';

export function OrderDetailScreen({ route }: ScreenProps<'OrderDetail'>) {
  const { orderId, asSeller } = route.params;
  const { t } = useTranslation();
  const [order, setOrder] = useState<OrderDetail>();
  const [failure, setFailure] = useState<string>();
  const [notFound, setNotFound] = useState(false);
  // Only the load started last may change the screen when focus loads overlap.
  const startLoad = useLatestCall();

  const load = useCallback(async () => {
    const isLatest = startLoad();
    setFailure(undefined);
    setNotFound(false);
    try {
      const reply = await api.orders.detail(orderId);
      if (!isLatest()) return;
      const held = reply && typeof reply === 'object' ? reply : undefined;
      setOrder(held);
      setNotFound(!held);
    } catch {
      // Whatever the cause; an order already on screen stays there.
      if (isLatest()) setFailure(t('orders.detail.loadFailed'));
    }
  }, [orderId, t]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  if (!order) {
    const loading = !failure && !notFound;
    return (
      <Screen>
        {loading ? (
          <ActivityIndicator accessibilityLabel={t('orders.detail.loading')} color={colors.primary} />
        ) : failure ? (
          <Notice tone="error" text={failure} />
        ) : (
          <Notice tone="error" text={t('orders.detail.notFound')} />
        )}
      </Screen>
    );
  }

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

      <Notice
        tone="info"
        text={
          asSeller ? t('orders.detail.sellerHint') : t('orders.detail.buyerHint')
        }
      />
    </Screen>
  );
}

/** The amount of one line: the unit price times the quantity, as the phone shows it. */
function lineAmountPaise(item: OrderItem): number | undefined {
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
