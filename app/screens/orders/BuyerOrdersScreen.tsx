import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { api } from '../../client/api';
import type { OrderSummary } from '../../client/records';
import { useTranslation } from '../../i18n';
import type { ScreenProps } from '../../shell/routes';
import { OrdersView } from './OrdersView';
import { useLatestCall } from '../../kit';

export function BuyerOrdersScreen({ navigation }: ScreenProps<'BuyerOrders'>) {
  const { t } = useTranslation();
  const [orders, setOrders] = useState<OrderSummary[]>([]);
  const [loading, setLoading] = useState(true);
  // Focus loads may overlap; only the one started last may change the screen.
  const startLoad = useLatestCall();

  const load = useCallback(async () => {
    const isLatest = startLoad();
    setLoading(true);
    try {
      const reply = await api.orders.list();
      if (isLatest()) setOrders(reply?.orders ?? []);
    } catch {
      // The buyer's list stays as it was and says nothing about the failure.
    } finally {
      if (isLatest()) setLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return (
    <OrdersView
      title={t('orders.buyer.title')}
      orders={orders}
      loading={loading}
      emptyText={t('orders.buyer.empty')}
      onOpen={(orderId) => navigation.navigate('OrderDetail', { orderId })}
    />
  );
}
