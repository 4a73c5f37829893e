import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id, OrderSummary } from '../../client/records';
import { useTranslation } from '../../i18n';
import { card, colors, formatMoney, LoadingMore, Notice, Screen, textStyles } from '../../kit';
import { itemCountText, partSeparator, statusLabel } from './orderTexts';

export type OrdersViewProps = {
  /** Heading above the list. */
  title: string;
  /** The orders in the server's order. */
  orders: OrderSummary[];
  /** Shows the activity indicator; rows already shown stay under it. */
  loading: boolean;
  /** Warning shown when loading has ended with no orders. */
  emptyText: string;
  /** Called with the order's id when its card is pressed; cards are inert without it. */
  onOpen?: (orderId: Id) => void;
  /** A further page is on its way: "Loading more…" under the rows. */
  loadingMore?: boolean;
  /** Called as the user scrolls near the end of the rows. */
  onEndReached?: () => void;
};

export function OrdersView({ title, orders, loading, emptyText, onOpen, loadingMore = false, onEndReached }: OrdersViewProps) {
  const { t } = useTranslation();
  return (
    <Screen onEndReached={onEndReached}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {loading ? <ActivityIndicator accessibilityLabel={t('orders.loading')} color={colors.primary} /> : null}
      {!loading && orders.length === 0 ? <Notice tone="warn" text={emptyText} /> : null}
      {orders.map((order) => (
        <Pressable
          key={String(order.id)}
          accessibilityRole={onOpen ? 'button' : undefined}
          disabled={!onOpen}
          onPress={onOpen ? () => onOpen(order.id) : undefined}
          style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
        >
          <View style={styles.topLine}>
            <Text numberOfLines={1} style={styles.orderNumber}>
              {order.orderNumber}
            </Text>
            <Text style={styles.status}>{statusLabel(order.status)}</Text>
          </View>
          <Text numberOfLines={1} style={styles.meta}>
            {order.shopName}
            {partSeparator}
            {itemCountText(order.itemsCount)}
          </Text>
          <Text style={styles.total}>{formatMoney(order.totalPaise)}</Text>
        </Pressable>
      ))}
      <LoadingMore active={loadingMore} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: textStyles.title,
  card: {
    ...card,
    gap: 6,
  },
  pressed: { opacity: 0.82 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  orderNumber: { flex: 1, color: colors.ink, fontSize: 16, fontWeight: '700' },
  status: { color: colors.primary, fontSize: 12, fontWeight: '700' },
  meta: { color: colors.muted, fontSize: 14 },
  total: { color: colors.ink, fontSize: 20, fontWeight: '800' },
});
