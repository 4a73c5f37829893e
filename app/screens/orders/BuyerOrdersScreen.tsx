import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { api } from '../../client/api';
import type { OrderSummary } from '../../client/records';
import type { ScreenProps } from '../../shell/routes';
import { OrdersView } from './OrdersView';
import { useLatestCall } from '../../kit';

export function BuyerOrdersScreen({ navigation }: ScreenProps<'BuyerOrders'>) {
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
      title="My purchases"
      orders={orders}
      loading={loading}
      emptyText="No orders yet. Your completed purchases will appear here."
      onOpen={(orderId) => navigation.navigate('OrderDetail', { orderId })}
    />
  );
}
