import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText } from '../../client/ApiError';
import type { CheckoutReply } from '../../client/records';
import { Button, card, colors, Field, formatMoney, Notice, onlyDigits, Screen, textStyles } from '../../kit';
import type { ScreenProps } from '../../shell/routes';
import { itemCount } from './texts';

// Two stages on one route: delivery details until the orders exist, then the
// test payment of every created order.
export function CheckoutScreen({ navigation }: ScreenProps<'Checkout'>) {
  const [address, setAddress] = useState('');
  const [pincode, setPincode] = useState('');
  const [result, setResult] = useState<CheckoutReply>();
  const [checkingOut, setCheckingOut] = useState(false);
  const [paying, setPaying] = useState(false);
  const [error, setError] = useState<string>();

  async function createOrders() {
    if (pincode !== '' && pincode.length !== 6) {
      setError('Enter a valid 6-digit pincode.');
      return;
    }
    setCheckingOut(true);
    setError(undefined);
    try {
      const reply = await api.orders.checkout(address.trim() || undefined, pincode || undefined);
      setResult({ orders: reply?.orders ?? [] });
    } catch (failure) {
      setError(errorText(failure, 'Could not start checkout.'));
    } finally {
      setCheckingOut(false);
    }
  }

  async function confirmPayment() {
    if (!result) return;
    setPaying(true);
    setError(undefined);
    try {
      await Promise.all(result.orders.map((order) => api.payments.confirmMock(order.orderId)));
    } catch (failure) {
      setError(errorText(failure, 'Could not confirm payment.'));
      setPaying(false);
      return;
    }
    // Back from the orders list leads to the cart, not to a spent checkout.
    navigation.replace('BuyerOrders');
  }

  if (result) {
    return (
      <Screen>
        <Text accessibilityRole="header" style={styles.title}>
          Confirm payment
        </Text>
        <Notice tone="warn" text="Development payment mode is active. This confirms payment through the local mock gateway." />
        {result.orders.map((order) => (
          <View key={order.orderId} style={styles.card}>
            <Text style={styles.orderNumber}>{order.orderNumber}</Text>
            <Text style={styles.orderLine}>{`${itemCount(order.itemsCount)} · ${formatMoney(order.totalPaise)}`}</Text>
          </View>
        ))}
        {error ? <Notice tone="error" text={error} /> : null}
        <Button label="Confirm test payment" loading={paying} onPress={() => void confirmPayment()} />
      </Screen>
    );
  }

  return (
    <Screen>
      <Text accessibilityRole="header" style={styles.title}>
        Delivery details
      </Text>
      <Text style={styles.lead}>We will create one order for each seller in your cart.</Text>
      <Field
        label="Delivery address"
        value={address}
        onChangeText={setAddress}
        placeholder="Shop, street, city"
        multiline
      />
      <Field
        label="Pincode"
        value={pincode}
        onChangeText={(text) => setPincode(onlyDigits(text).slice(0, 6))}
        placeholder="110001"
        keyboardType="number-pad"
        maxLength={6}
      />
      {error ? <Notice tone="error" text={error} /> : null}
      <Button label="Create orders" loading={checkingOut} onPress={() => void createOrders()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: textStyles.title,
  lead: textStyles.lead,
  card: {
    ...card,
    gap: 4,
  },
  orderNumber: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  orderLine: { color: colors.muted, fontSize: 14 },
});
