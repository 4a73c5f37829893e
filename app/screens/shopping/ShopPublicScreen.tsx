/*
 * Shows a shop's public page with its details, phone contacts and products, and lets the user
 * share it, call it, read its reviews or open a product. One paged load supplies everything: the
 * shop is taken from the first page and the product rows from the list. Sharing first asks the
 * server for a link, checks its scheme and then hands it to the device. A failed share is written
 * to the same error state as a failed load, so both appear in one notice.
 */
import { Ionicons } from '../../kit/icons';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import type { PublicShop, PublicShopProduct } from '../../client/records';
import { t, useTranslation } from '../../i18n';
import { Button, card, colors, formatMoney, LoadingMore, Notice, Screen, usePagedList, type Page } from '../../kit';
import type { ScreenProps } from '../../shell/routes';

/** "{city} · {rating} rating", then " · {years} yrs" from the first full year on. */
export function shopMetaLine(shop: Pick<PublicShop, 'city' | 'ratingAvg' | 'yearsOnPlatform'>): string {
  // Trimming serves just the test for blankness: "  " gives the fallback text, while " Kota " is
  // shown with its spaces.
  const city = shop.city?.trim() ? shop.city : t('shopping.cityNotSet');
  // Compared with null and undefined explicitly, so a rating of 0 is shown as "0" and not as a new
  // shop.
  const rating = shop.ratingAvg === null || shop.ratingAvg === undefined ? t('shopping.newRating') : String(shop.ratingAvg);
  // Below 1 this is an empty string, so no separator is left hanging after the rating.
  const years = shop.yearsOnPlatform >= 1 ? t('shopping.years', { years: shop.yearsOnPlatform }) : '';
  return t('shopping.ratingLine', { city, rating }) + years;
}

// The share link comes from the server and goes straight to the link opener,
// so only a web page or WhatsApp itself may be opened by it.
const shareSchemes = ['https:', 'whatsapp:'];

/** Whether a share link from the server may be handed to the link opener. */
export function isShareableLink(link: unknown): link is string {
  // Accepts unknown because the link may be absent from the reply. Returning false for non-strings
  // also lets the type guard narrow the value for the link opener.
  if (typeof link !== 'string') return false;
  // Takes the scheme from the very start of the text, colon included, and lowercases it. "HTTPS:"
  // at the start becomes "https:" and is accepted, "http:" is found but isn't on the list, and a
  // relative path or a leading space gives undefined, which is refused.
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(link)?.[1]?.toLowerCase();
  return scheme !== undefined && shareSchemes.includes(scheme);
}

export function ShopPublicScreen({ navigation, route }: ScreenProps<'ShopPublic'>) {
  const { idOrSlug } = route.params;
  // This t hides the imported one within the component; shopMetaLine, which is not a component and
  // can't use hooks, relies on the import.
  const { t } = useTranslation();
  // The shop comes with its first page of products; later pages bring products only.
  const list = usePagedList<PublicShopProduct, Page<PublicShopProduct> & { shop?: PublicShop }>(
    async (cursor) => {
      const reply = await api.shops.public(idOrSlug, cursor);
      // The reply is itself the shop, with products and nextCursor beside the shop's own fields. A
      // null reply becomes an empty page with no shop, which ends in the not-found notice below.
      return { rows: reply?.products ?? [], nextCursor: reply?.nextCursor, shop: reply ?? undefined };
    },
    [idOrSlug],
    { failText: () => t('shopping.shop.loadFailed') },
  );
  const { loading, error, setError } = list;
  const shop = list.first?.shop;

  // Every failure ends in the same message: a missing reply, a link that isn't shareable, a
  // rejected request or a device that can't open the link.
  async function share() {
    if (!shop?.id) return;
    const failed = () => setError(t('shopping.shop.shareFailed'));
    try {
      // A null reply gives undefined here, which isShareableLink turns down, so no separate check
      // is needed.
      const link = (await api.shops.shareLink(shop.id))?.whatsapp;
      if (!isShareableLink(link)) return failed();
      // Awaited so that a rejection lands in the catch below instead of going unhandled.
      await Linking.openURL(link);
    } catch {
      failed();
    }
  }

  function call(number: string) {
    // The dialer may be missing (a tablet); there is nothing more to say then.
    Linking.openURL(`tel:${number}`).catch(() => undefined);
  }

  // The early returns come after the hooks, so React sees the same hooks in the same order on each
  // render.
  if (loading) {
    return (
      <Screen>
        <ActivityIndicator testID="shop-loading" color={colors.primary} />
      </Screen>
    );
  }

  // Reached when the load failed, which shows its error text, or when the reply was empty, which
  // leaves no error and shows the not-found text.
  if (!shop) {
    return (
      <Screen>
        <Notice tone="error" text={error || t('shopping.shop.notFound')} />
      </Screen>
    );
  }

  // Contacts may be missing altogether. Other kinds are dropped because each row below offers a
  // call button that dials the value.
  const phones = (shop.contacts ?? []).filter((contact) => contact.kind === 'phone');

  // An error here doesn't hide the page, so after a failed share the shop stays readable under the
  // notice. Contact keys include the index because the same number may be listed twice. Products
  // are plain mapped rows inside Screen, so it is Screen that reports the end of the scroll and
  // triggers the next page.
  return (
    <Screen onEndReached={() => void list.loadMore()}>
      {error ? <Notice tone="error" text={error} /> : null}
      <View style={styles.banner}>
        <Ionicons name="storefront" size={54} color={colors.primary} />
      </View>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" numberOfLines={2} style={styles.title}>
          {shop.name}
        </Text>
        {shop.isVerified ? (
          <Ionicons name="checkmark-circle" size={22} color={colors.primary} accessibilityLabel={t('shopping.shop.verified')} accessible />
        ) : null}
      </View>
      <Text numberOfLines={2} style={styles.meta}>
        {shopMetaLine(shop)}
      </Text>
      {shop.description ? (
        <Text numberOfLines={7} style={styles.description}>
          {shop.description}
        </Text>
      ) : null}
      {shop.noteForBuyers ? <Notice tone="warn" text={shop.noteForBuyers} /> : null}
      <Button
        label={t('shopping.shop.seeReviews')}
        variant="secondary"
        onPress={() => navigation.navigate('ShopReviews', { shopId: shop.id, shopName: shop.name })}
      />
      <Button label={t('shopping.shop.share')} variant="secondary" onPress={() => void share()} />

      {phones.map((contact, index) => (
        <View key={`${contact.value}-${index}`} style={styles.contact}>
          <View style={styles.contactText}>
            <Text style={styles.contactLabel}>{contact.label || t('shopping.shop.phone')}</Text>
            <Text style={styles.contactValue}>{contact.value}</Text>
          </View>
          <Button
            label={t('shopping.shop.call')}
            variant="secondary"
            accessibilityLabel={t('shopping.shop.callNumber', { number: contact.value })}
            onPress={() => call(contact.value)}
          />
        </View>
      ))}

      <Text accessibilityRole="header" style={styles.section}>
        {t('shopping.products')}
      </Text>
      {list.rows.map((product) => (
        <Pressable
          key={product.id}
          accessibilityRole="button"
          onPress={() => navigation.navigate('ProductDetail', { productId: product.id })}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <Text numberOfLines={2} style={styles.productTitle}>
            {product.title}
          </Text>
          <Text style={styles.muted}>{`${product.packSize || t('shopping.pack')} · ${product.category}`}</Text>
          <Text style={styles.price}>{formatMoney(product.pricePaise)}</Text>
        </Pressable>
      ))}
      <LoadingMore active={list.loadingMore} />
    </Screen>
  );
}

/**
 * The title may shrink so that a long name wraps and leaves room for the verified icon beside it.
 */
const styles = StyleSheet.create({
  banner: { height: 120, borderRadius: 8, backgroundColor: colors.greenSoft, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, color: colors.ink, fontSize: 24, fontWeight: '800' },
  meta: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  description: { color: colors.ink, fontSize: 15, lineHeight: 22 },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  contactText: { flex: 1, gap: 2 },
  contactLabel: { color: colors.muted, fontSize: 13, fontWeight: '700' },
  contactValue: { color: colors.ink, fontSize: 16, fontWeight: '600' },
  section: { color: colors.ink, fontSize: 18, fontWeight: '800', marginTop: 6 },
  card: { ...card, gap: 4 },
  productTitle: { color: colors.ink, fontSize: 16, fontWeight: '700' },
  muted: { color: colors.muted, fontSize: 13 },
  price: { color: colors.primary, fontSize: 16, fontWeight: '800' },
  pressed: { opacity: 0.82 },
});
