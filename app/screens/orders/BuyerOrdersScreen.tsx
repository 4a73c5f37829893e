/*
 * Feeds pages of orders from the API to the shared orders view, which does the drawing. The paged
 * list holds the rows and loading flags, and pressing a card opens that order by its id.
 */
import { api } from '../../client/api';
import type { OrderSummary } from '../../client/records';
import { useTranslation } from '../../i18n';
import { usePagedList } from '../../kit';
import type { ScreenProps } from '../../shell/routes';
import { OrdersView } from './OrdersView';

export function BuyerOrdersScreen({ navigation }: ScreenProps<'BuyerOrders'>) {
  const { t } = useTranslation();
  // No failText: the buyer's list stays as it was and says nothing about a failure.
  const list = usePagedList<OrderSummary>(async (cursor) => {
    const reply = await api.orders.list(false, cursor);
    // A missing reply becomes an empty page without a next cursor.
    return { rows: reply?.orders ?? [], nextCursor: reply?.nextCursor };
  }, []);

  return (
    <OrdersView
      title={t('orders.buyer.title')}
      orders={list.rows}
      loading={list.loading}
      loadingMore={list.loadingMore}
      onEndReached={() => void list.loadMore()}
      emptyText={t('orders.buyer.empty')}
      onOpen={(orderId) => navigation.navigate('OrderDetail', { orderId })}
    />
  );
}
