/*
 * Shows one product with its price, availability and shop, and lets the buyer add it to the cart,
 * call the seller or send a question. The load hook supplies the product and an error slot that
 * the cart and question requests also write to; those two share one busy flag and one message as
 * well. The page is drawn in three steps: a spinner while loading, a notice if there is no
 * product, and otherwise the full page. Focusing the question box starts a short timer that
 * scrolls it into view.
 */
import { Ionicons } from '../../kit/icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText } from '../../client/ApiError';
import { mediaUrl } from '../../client/media';
import { useTranslation } from '../../i18n';
import { Button, card, colors, Field, formatMoney, Notice, ProduceIcon, Screen, useLoad } from '../../kit';
import type { ScreenProps } from '../../shell/routes';
import { productIcon } from './icons';
import { categoryLine, shopCardLine } from './texts';

export function ProductDetailScreen({ navigation, route }: ScreenProps<'ProductDetail'>) {
  const { productId } = route.params;
  const { t } = useTranslation();
  const scrollRef = useRef<ScrollView>(null);
  // Kept in a ref so that the timer id survives renders and setting it does not cause one.
  const scrollTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const [question, setQuestion] = useState('');
  // One flag covers both requests, so the cart button and the send button show loading together.
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string>();
  // Turns true with the first question sent and is not reset here, so the link to the buyer's
  // questions stays for the rest of the visit.
  const [asked, setAsked] = useState(false);

  // Reloaded on every focus so price and stock are current after a visit to the shop page.
  const { data, loading, error, setError } = useLoad(() => api.catalog.product(productId), [productId], {
    failText: () => t('shopping.detail.loadFailed'),
  });
  // Folds null into undefined, leaving a single "no product" value for the checks below.
  const product = data ?? undefined;

  // The effect does nothing but return its cleanup, which runs on unmount and stops a pending
  // scroll. Clearing is harmless if no timer was ever set, since clearTimeout ignores undefined.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  async function addToCart() {
    // The handlers are created on each render, including those before the product has arrived, so
    // they check for it themselves.
    if (!product) return;
    setBusy(true);
    setError(undefined);
    try {
      // Each press adds one unit; larger quantities are set in the cart.
      await api.cart.add(product.id, 1);
      setMessage(t('shopping.detail.added'));
    } catch (failure) {
      setError(errorText(failure, t('shopping.detail.addFailed')));
    } finally {
      setBusy(false);
    }
  }

  async function askQuestion() {
    // A question of only spaces trims to an empty string and ends on the next line without a
    // request. The trimmed text is what gets sent.
    const text = question.trim();
    if (!product || !text) return;
    setBusy(true);
    setError(undefined);
    try {
      const reply = await api.catalog.askQuestion(product.id, text);
      // The box is emptied only after the server has accepted the question, so a failed send
      // leaves the typed text there for another try.
      setQuestion('');
      // The confirmation is the server's own text. If the reply has none, this clears an earlier
      // message, such as the one for a cart addition.
      setMessage(reply?.message);
      setAsked(true);
    } catch (failure) {
      setError(errorText(failure, t('shopping.detail.askFailed')));
    } finally {
      setBusy(false);
    }
  }

  function revealQuestionBox() {
    // Dropping the earlier timer means that focusing twice within 180 ms leads to one scroll,
    // counted from the later focus. Scrolling to the end works because the question box is the
    // last block of the page.
    clearTimeout(scrollTimer.current);
    // Give the keyboard time to open before scrolling past it.
    scrollTimer.current = setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), 180);
  }

  // Returning here takes the question field off the screen, but its text is held in this
  // component's state and is back in place once loading ends.
  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel={t('shopping.detail.loading')} color={colors.primary} size="large" />
      </View>
    );
  }

  // Reached when loading has ended without a product: the load error is shown if there is one,
  // otherwise the not-found text.
  if (!product) {
    return (
      <Screen>
        <Notice tone="error" text={error ?? t('shopping.detail.notFound')} />
      </Screen>
    );
  }

  // Only null and undefined count as a missing price. A price of 0 is a price, which a plain
  // truthiness test would reject.
  const hasPrice = product.pricePaise !== null && product.pricePaise !== undefined;
  // Stock alone is not enough: a product in stock without a price shows the unavailable strip, the
  // no-price notice and a disabled cart button.
  const orderable = product.inStock && hasPrice;
  // Only the first phone is used. A missing or empty list gives undefined, which disables the call
  // button.
  const sellerPhone = product.sellerPhones?.[0]?.value;
  // Without a first photo the page draws a category icon in the same 220-high frame, so the layout
  // below does not move.
  const photoUrl = product.photos?.[0]?.url;

  // The scroll ref is handed to Screen so that revealQuestionBox can move the page. The shop link
  // uses the slug and falls back to the shop id when the slug is empty. Calling the seller does
  // not depend on orderable, so it remains possible for a product that cannot be added to the
  // cart.
  return (
    <Screen scrollRef={scrollRef}>
      {photoUrl ? (
        <Image source={{ uri: mediaUrl(photoUrl) }} style={styles.picture} accessibilityIgnoresInvertColors />
      ) : (
        <ProduceIcon icon={productIcon(product.category)} size={64} style={styles.picture} />
      )}

      <View style={styles.titleBlock}>
        <Text numberOfLines={1} style={styles.meta}>
          {categoryLine(product).toUpperCase()}
        </Text>
        <Text accessibilityRole="header" numberOfLines={3} style={styles.title}>
          {product.title}
        </Text>
      </View>

      <View style={styles.priceRow}>
        <View>
          <Text style={styles.priceLabel}>{t('shopping.detail.priceLabel')}</Text>
          <Text style={styles.price}>{formatMoney(product.pricePaise)}</Text>
        </View>
        <View style={styles.pill}>
          <Ionicons name="cube-outline" size={16} color={colors.primary} />
          <Text style={styles.pillText}>{product.packSize || t('shopping.detail.packNotSet')}</Text>
        </View>
      </View>

      {orderable ? (
        <View style={[styles.strip, styles.stripOk]}>
          <Ionicons name="checkmark-circle" size={20} color={colors.primary} />
          <Text style={[styles.stripText, { color: colors.primary }]}>{t('shopping.detail.available')}</Text>
        </View>
      ) : (
        <View style={[styles.strip, styles.stripOff]}>
          <Ionicons name="alert-circle" size={20} color={colors.danger} />
          <Text style={[styles.stripText, { color: colors.danger }]}>{t('shopping.detail.unavailable')}</Text>
        </View>
      )}

      {!hasPrice ? <Notice tone="warn" text={t('shopping.detail.noPrice')} /> : null}

      <Text numberOfLines={7} style={styles.description}>
        {product.description || t('shopping.detail.noDescription')}
      </Text>

      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('ShopPublic', { idOrSlug: product.shopSlug || product.shopId })}
        style={({ pressed }) => [styles.shopCard, pressed && styles.pressed]}
      >
        <Ionicons name="storefront-outline" size={24} color={colors.primary} />
        <View style={styles.shopBody}>
          <Text numberOfLines={1} style={styles.shopName}>
            {product.shopName}
          </Text>
          <Text style={styles.shopLine}>{shopCardLine(product)}</Text>
        </View>
        <Ionicons name="chevron-forward" size={20} color={colors.muted} />
      </Pressable>

      {error ? <Notice tone="error" text={error} /> : null}
      {message ? <Notice tone="info" text={message} /> : null}

      <View style={styles.actions}>
        <Button
          label={t('shopping.detail.callSeller')}
          variant="secondary"
          disabled={!sellerPhone}
          onPress={() => {
            // No dialer on the device (a tablet, the browser build) is nothing to report.
            if (sellerPhone) Linking.openURL('tel:' + sellerPhone).catch(() => undefined);
          }}
          style={styles.action}
        />
        <Button label={t('shopping.detail.addToCart')} disabled={!orderable} loading={busy} onPress={() => void addToCart()} style={styles.action} />
      </View>

      <View style={styles.questionBox}>
        <Text accessibilityRole="header" style={styles.questionHeading}>
          {t('shopping.detail.queryHeading')}
        </Text>
        <Field
          label={t('shopping.detail.question')}
          hideLabel
          value={question}
          onChangeText={setQuestion}
          onFocus={revealQuestionBox}
          placeholder={t('shopping.detail.questionPlaceholder')}
          multiline
          style={styles.questionInput}
        />
        <Button
          label={t('shopping.detail.sendQuestion')}
          variant="secondary"
          disabled={question.trim().length === 0}
          loading={busy}
          onPress={() => void askQuestion()}
        />
        {asked ? <Button label={t('shopping.detail.myQuestions')} variant="ghost" onPress={() => navigation.navigate('BuyerQueries')} /> : null}
      </View>
    </Screen>
  );
}

/**
 * The pill and its text may both shrink, so a long pack size gives way to the price beside it. The
 * two action buttons each take flex 1 and so split the row evenly, whatever the length of their
 * translated labels.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas },
  picture: { width: '100%', height: 220, borderRadius: 8 },
  titleBlock: { gap: 6 },
  meta: { color: colors.accent, fontWeight: '800', letterSpacing: 1.2, fontSize: 12 },
  title: { color: colors.ink, fontSize: 24, fontWeight: '800', lineHeight: 30 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 },
  priceLabel: { color: colors.muted, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  price: { color: colors.ink, fontSize: 28, fontWeight: '800' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: colors.greenSoft,
    flexShrink: 1,
  },
  pillText: { color: colors.primary, fontWeight: '700', fontSize: 13, flexShrink: 1 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 8, borderWidth: 1 },
  stripOk: { backgroundColor: colors.greenSoft, borderColor: colors.line },
  stripOff: { backgroundColor: '#fff0ee', borderColor: '#f2b8b5' },
  stripText: { flex: 1, fontWeight: '700', fontSize: 14 },
  description: { color: colors.ink, fontSize: 15, lineHeight: 22 },
  shopCard: {
    ...card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  shopBody: { flex: 1, gap: 2 },
  shopName: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  shopLine: { color: colors.muted, fontSize: 13 },
  pressed: { opacity: 0.82 },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
  questionBox: { gap: 10, padding: 14, borderRadius: 8, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.surface },
  questionHeading: { color: colors.ink, fontSize: 17, fontWeight: '800' },
  // The box sits on a white card, so it takes the page colour to stand out.
  questionInput: { backgroundColor: colors.canvas },
});
