/*
 * Turns the cart into orders and then confirms a test payment for them. The form collects an
 * optional address and pincode; createOrders sends them and stores the reply, and the presence of
 * that reply switches the screen to its payment stage. confirmPayment then works through the
 * stored orders and leaves for the orders list. Both stages share one error text, cleared at the
 * start of each request.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText } from '../../client/ApiError';
import type { CheckoutReply } from '../../client/records';
import { useTranslation } from '../../i18n';
import { Button, card, colors, Field, formatMoney, Notice, onlyDigits, Screen, textStyles } from '../../kit';
import type { ScreenProps } from '../../shell/routes';
import { itemCount } from './texts';

// Two stages on one route: delivery details until the orders exist, then the
// test payment of every created order.
export function CheckoutScreen({ navigation }: ScreenProps<'Checkout'>) {
  const { t } = useTranslation();
  const [address, setAddress] = useState('');
  const [pincode, setPincode] = useState('');
  const [result, setResult] = useState<CheckoutReply>();
  const [checkingOut, setCheckingOut] = useState(false);
  const [paying, setPaying] = useState(false);
  const [error, setError] = useState<string>();

  async function createOrders() {
    // An empty pincode is allowed, but a partial one such as "11000" stops here before any
    // request. Length is the only test needed, because the field's change handler already filters
    // the text and cuts it to six characters.
    if (pincode !== '' && pincode.length !== 6) {
      setError(t('shopping.checkout.badPincode'));
      return;
    }
    setCheckingOut(true);
    setError(undefined);
    try {
      // An address of only spaces trims to an empty string and is sent as undefined, just as an
      // empty pincode is.
      const reply = await api.orders.checkout(address.trim() || undefined, pincode || undefined);
      // Storing an object, even one with an empty order list, is what moves the screen to the
      // payment stage.
      setResult({ orders: reply?.orders ?? [] });
    } catch (failure) {
      setError(errorText(failure, t('shopping.checkout.checkoutFailed')));
    } finally {
      setCheckingOut(false);
    }
  }

  async function confirmPayment() {
    if (!result) return;
    setPaying(true);
    setError(undefined);
    try {
      // The confirmations start together, one per order. The first failure rejects the whole wait,
      // while requests already sent run on.
      await Promise.all(result.orders.map((order) => api.payments.confirmMock(order.orderId)));
    } catch (failure) {
      setError(errorText(failure, t('shopping.checkout.paymentFailed')));
      // The flag is cleared only on failure, so the button can be pressed again; after a success
      // it keeps its loading state until the screen is replaced.
      setPaying(false);
      return;
    }
    // Back from the orders list leads to the cart, not to a spent checkout.
    navigation.replace('BuyerOrders');
  }

  // This early return comes after all the hooks, so their order is the same in both stages.
  if (result) {
    return (
      <Screen>
        <Text accessibilityRole="header" style={styles.title}>
          {t('shopping.checkout.confirmTitle')}
        </Text>
        <Notice tone="warn" text={t('shopping.checkout.testMode')} />
        {result.orders.map((order) => (
          <View key={order.orderId} style={styles.card}>
            <Text style={styles.orderNumber}>{order.orderNumber}</Text>
            <Text style={styles.orderLine}>{`${itemCount(order.itemsCount)} · ${formatMoney(order.totalPaise)}`}</Text>
          </View>
        ))}
        {error ? <Notice tone="error" text={error} /> : null}
        <Button label={t('shopping.checkout.confirm')} loading={paying} onPress={() => void confirmPayment()} />
      </Screen>
    );
  }

  return (
    <Screen>
      <Text accessibilityRole="header" style={styles.title}>
        {t('shopping.checkout.title')}
      </Text>
      <Text style={styles.lead}>{t('shopping.checkout.lead')}</Text>
      <Field
        label={t('shopping.checkout.address')}
        value={address}
        onChangeText={setAddress}
        placeholder={t('shopping.checkout.addressPlaceholder')}
        multiline
      />
      <Field
        label={t('shopping.checkout.pincode')}
        value={pincode}
        onChangeText={(text) => setPincode(onlyDigits(text).slice(0, 6))}
        placeholder="110001"
        keyboardType="number-pad"
        maxLength={6}
      />
      {error ? <Notice tone="error" text={error} /> : null}
      <Button label={t('shopping.checkout.create')} loading={checkingOut} onPress={() => void createOrders()} />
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
