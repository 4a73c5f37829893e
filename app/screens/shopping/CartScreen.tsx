import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import type { Cart, CartItem } from '../../client/records';
import { useTranslation } from '../../i18n';
import { Button, card, colors, formatMoney, Notice, Screen, textStyles } from '../../kit';
import type { ScreenProps } from '../../shell/routes';

// The server owns the cart: every change is followed by a reload, and no
// price or total is ever worked out on the phone.
export function CartScreen({ navigation }: ScreenProps<'Cart'>) {
  const { t } = useTranslation();
  const [cart, setCart] = useState<Cart>();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string>();

  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      setCart(await api.cart.get());
    } catch {
      setError(t('shopping.cart.loadFailed'));
    } finally {
      setLoading(false);
    }
  }, [t]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Quantity buttons stay live during a change; each press works from the quantity on screen.
  async function changeQuantity(item: CartItem, step: 1 | -1) {
    const quantity = item.quantity + step;
    try {
      if (quantity < 1) await api.cart.remove(item.id);
      else await api.cart.update(item.id, quantity);
    } catch {
      setError(t('shopping.cart.updateFailed'));
      return;
    }
    await load();
  }

  const items = cart?.items ?? [];

  return (
    <Screen>
      <Text accessibilityRole="header" style={styles.title}>
        {t('shopping.cart.title')}
      </Text>
      {loading ? <ActivityIndicator accessibilityLabel={t('shopping.cart.loading')} color={colors.primary} /> : null}
      {error ? <Notice tone="error" text={error} /> : null}
      {items.length > 0 ? (
        <>
          {items.map((item) => (
            <View key={item.id} style={styles.card}>
              <View style={styles.cardBody}>
                <Text numberOfLines={2} style={styles.itemTitle}>
                  {item.title}
                </Text>
                <Text numberOfLines={1} style={styles.itemMeta}>
                  {t('shopping.cart.itemLine', { shop: item.shopName, quantity: item.quantity })}
                </Text>
              </View>
              <View style={styles.cardSide}>
                <Text style={styles.price}>{formatMoney(item.pricePaise)}</Text>
                <View style={styles.stepper}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('shopping.cart.decrease', { title: item.title })}
                    onPress={() => void changeQuantity(item, -1)}
                    style={({ pressed }) => [styles.step, pressed && styles.pressed]}
                  >
                    <Text style={styles.stepText}>-</Text>
                  </Pressable>
                  <Text style={styles.quantity}>{item.quantity}</Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('shopping.cart.increase', { title: item.title })}
                    onPress={() => void changeQuantity(item, 1)}
                    style={({ pressed }) => [styles.step, pressed && styles.pressed]}
                  >
                    <Text style={styles.stepText}>+</Text>
                  </Pressable>
                </View>
              </View>
            </View>
          ))}
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>{t('shopping.cart.total')}</Text>
            <Text style={styles.total}>{cart?.totalDisplay || formatMoney(cart?.totalPaise)}</Text>
          </View>
          <Button label={t('shopping.cart.continue')} onPress={() => navigation.navigate('Checkout')} />
        </>
      ) : !loading ? (
        <Notice tone="warn" text={t('shopping.cart.empty')} />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: textStyles.title,
  card: {
    ...card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  cardBody: { flex: 1, gap: 4 },
  itemTitle: { color: colors.ink, fontSize: 15, fontWeight: '800' },
  itemMeta: { color: colors.muted, fontSize: 13 },
  cardSide: { alignItems: 'flex-end', gap: 8 },
  price: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  step: {
    width: 32,
    height: 32,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.greenSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { color: colors.primary, fontSize: 18, fontWeight: '800' },
  pressed: { opacity: 0.82 },
  quantity: { color: colors.ink, fontSize: 15, fontWeight: '700', minWidth: 20, textAlign: 'center' },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  totalLabel: { color: colors.ink, fontSize: 17, fontWeight: '700' },
  total: { color: colors.ink, fontSize: 20, fontWeight: '800' },
});
