/*
 * Shows the buyer's cart and lets them step quantities, remove items and go on to checkout. A
 * press on a stepper sends the new quantity to the server, and after a success the cart is loaded
 * again so that rows and total come from the same reply. Load failures and change failures share
 * one error slot, drawn above the list. Unpaid orders get their own notice and button, whether or
 * not the cart holds items.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText } from '../../client/ApiError';
import type { CartItem } from '../../client/records';
import { useTranslation } from '../../i18n';
import { Button, card, colors, formatMoney, Notice, Screen, textStyles, touchSlop, useLoad } from '../../kit';
import type { ScreenProps } from '../../shell/routes';

// The server owns the cart: every change is followed by a reload, and no
// price or total is ever worked out on the phone.
export function CartScreen({ navigation }: ScreenProps<'Cart'>) {
  const { t } = useTranslation();
  // The setter returned by the load hook is taken as well, so that changeQuantity can report into
  // the same error slot. The failure text is passed as a function, which leaves the translation
  // until it is needed.
  const { data: cart, loading, error, reload, setError } = useLoad(() => api.cart.get(), [], {
    failText: () => t('shopping.cart.loadFailed'),
  });

  // Quantity buttons stay live during a change; each press works from the quantity on screen.
  async function changeQuantity(item: CartItem, step: 1 | -1) {
    // The request carries the resulting quantity, not the step. With 3 on screen, plus sends 4,
    // and a second press before the reload is drawn sends 4 again, because both handlers hold the
    // same item.
    const quantity = item.quantity + step;
    // Minus on a quantity of 1 gives 0, which removes the row instead of storing a zero; minus on
    // 2 gives 1 and is an ordinary update.
    try {
      if (quantity < 1) await api.cart.remove(item.id);
      else await api.cart.update(item.id, quantity);
    } catch (failure) {
      // The server says why (the units left, a listing gone); that is what the buyer needs to read.
      setError(errorText(failure, t('shopping.cart.updateFailed')));
      // Leaving here skips the reload, so the rows keep the quantities of the last load beside the
      // error text.
      return;
    }
    await reload();
  }

  // Until a cart has arrived this is an empty list, so the row and total block stays hidden; the
  // loading check further down then holds back the empty-cart notice during the wait.
  const items = cart?.items ?? [];

  // Availability is compared with false strictly, so an item without the flag is drawn as
  // available. An unavailable one shows the server's problem text, or a general one if that is
  // empty, and its price is struck through. The total prefers the server's ready-made text and
  // falls back to formatting its paise amount.
  return (
    <Screen>
      <Text accessibilityRole="header" style={styles.title}>
        {t('shopping.cart.title')}
      </Text>
      {loading ? <ActivityIndicator accessibilityLabel={t('shopping.cart.loading')} color={colors.primary} /> : null}
      {error ? <Notice tone="error" text={error} /> : null}
      {cart?.unpaidOrders ? (
        <View style={styles.unpaid}>
          <Notice tone="warn" text={t('shopping.cart.unpaidNotice')} />
          <Button label={t('shopping.cart.unpaidOpen')} variant="secondary" onPress={() => navigation.navigate('BuyerOrders')} />
        </View>
      ) : null}
      {items.length > 0 ? (
        <>
          {items.map((item) => (
            <View key={item.id} style={styles.card}>
              <View style={styles.cardBody}>
                <Text numberOfLines={2} style={styles.itemTitle}>
                  {item.title}
                </Text>
                {item.available === false ? (
                  <Text style={styles.problem}>{item.problem || t('shopping.cart.notAvailable')}</Text>
                ) : null}
                <Text numberOfLines={2} style={styles.itemMeta}>
                  {item.shopName}
                </Text>
                <Text style={styles.itemMeta}>{t('shopping.cart.quantityLine', { quantity: item.quantity })}</Text>
              </View>
              <View style={styles.cardSide}>
                <Text style={[styles.price, item.available === false && styles.priceLeftOut]}>{formatMoney(item.pricePaise)}</Text>
                <View style={styles.stepper}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('shopping.cart.decrease', { title: item.title })}
                    onPress={() => void changeQuantity(item, -1)}
                    hitSlop={stepSlop}
                    style={({ pressed }) => [styles.step, pressed && styles.pressed]}
                  >
                    <Text style={styles.stepText}>-</Text>
                  </Pressable>
                  <Text style={styles.quantity}>{item.quantity}</Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('shopping.cart.increase', { title: item.title })}
                    onPress={() => void changeQuantity(item, 1)}
                    hitSlop={stepSlop}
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

// The steppers are drawn small beside the price; their touch area is full size.
const stepSlop = touchSlop({ width: 32, height: 32 });

/**
 * The step box is 32 by 32, the same size given to touchSlop above; change both together or the
 * touch area no longer fits the drawn button. In card, the shared style is spread first so that
 * the keys after it win.
 */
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
  problem: { color: colors.danger, fontSize: 13, fontWeight: '700' },
  unpaid: { gap: 8 },
  cardSide: { alignItems: 'flex-end', gap: 8 },
  price: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  // Not in the total, so not drawn as if it were.
  priceLeftOut: { color: colors.muted, textDecorationLine: 'line-through' },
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
