/*
 * Shows products for a category, a search or both as a paged list that can be sorted and narrowed
 * to a subcategory, and opens a product's detail when its row is pressed. Category and query come
 * from the route, while sort and subcategory live in local state that the chips change. These four
 * values are both the request filters and the dependencies of the paged load, so a chip press
 * leads to a new load rather than a reorder on the device. The first page also supplies the
 * subcategory chips and the total in the header.
 */
import { Ionicons, type IoniconName } from '../../kit/icons';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { mediaUrl } from '../../client/media';
import type { Id, ProductRow, Subcategory } from '../../client/records';
import { useTranslation } from '../../i18n';
import { colors, formatMoney, LoadingMore, Notice, ProduceIcon, Screen, shadow, textStyles, touchSlop, usePagedList, type Page } from '../../kit';
import type { ScreenProps } from '../../shell/routes';
import { chip, chipLabel } from './chip';
import { productIcon } from './icons';
import { productListHeading, productMetaLine, sellerLine } from './texts';

/**
 * These values are sent to the server as the sort filter and also end the label's translation key,
 * as in "shopping.list.sort.price_asc". A new one therefore needs a translation and an entry in
 * sortChips as well.
 */
type SortKey = 'newest' | 'price_asc' | 'price_desc';

/**
 * The array order is the order on screen, and each key doubles as the React key, so it must stay
 * unique.
 */
const sortChips: { key: SortKey; icon: IoniconName }[] = [
  { key: 'newest', icon: 'sparkles-outline' },
  { key: 'price_asc', icon: 'arrow-down-outline' },
  { key: 'price_desc', icon: 'arrow-up-outline' },
];

/**
 * Sent as the limit with first and later pages alike.
 */
const PAGE_SIZE = 30;

/**
 * The extra fields are read from the first page alone, which is why later pages may leave
 * subcategories empty.
 */
type ProductsPage = Page<ProductRow> & { total?: number; subcategories: Subcategory[] };

/**
 * Builds a page from a reply that may be missing or partial: null, or a reply without products,
 * gives zero rows instead of throwing. A missing cursor or total stays undefined, and the header
 * then falls back to the number of loaded rows.
 */
function productsPage(
  reply: { products?: ProductRow[]; nextCursor?: string | null; total?: number } | null | undefined,
  subcategories: Subcategory[],
): ProductsPage {
  return { rows: reply?.products ?? [], nextCursor: reply?.nextCursor, total: reply?.total, subcategories };
}

export function ProductListScreen({ navigation, route }: ScreenProps<'Products'>) {
  // The route may be opened without params; the empty object keeps the destructuring below working
  // and leaves the list unfiltered by category or query.
  const params = route.params ?? {};
  const { t } = useTranslation();
  const { categoryId, query } = params;

  // The route's value is just the starting choice, since useState ignores its argument after the
  // first render. Undefined means no subcategory filter and marks the "all" chip as selected.
  const [subcategoryId, setSubcategoryId] = useState<Id | undefined>(params.subcategoryId);
  const [sort, setSort] = useState<SortKey>('newest');

  // The first page comes with the category's subcategories; later pages are products only.
  // Sort and subcategory may change before a reply is in; only the latest load may touch the screen.
  const list = usePagedList<ProductRow, ProductsPage>(
    async (cursor) => {
      // A request carries either a cursor or a page number, not both. The first load sends page 1
      // with limit 30; a later one sends the cursor from the previous reply with the same filters
      // and limit, so sort order and filters stay the same across pages.
      const filters = { categoryId, subcategoryId, q: query, sort, ...(cursor ? { cursor } : { page: 1 }), limit: PAGE_SIZE };
      // Returning here keeps later pages from asking for the subcategories again.
      if (cursor) return productsPage(await api.catalog.products(filters), []);
      // The two requests run side by side to save a round trip, but Promise.all rejects when
      // either one does, so a failed subcategory request fails the whole first load. Without a
      // category, a ready empty reply takes the second place. The check names undefined and null
      // instead of testing truthiness, so an id of 0 would still count as a category.
      const [productsReply, subcategoriesReply] = await Promise.all([
        api.catalog.products(filters),
        categoryId !== undefined && categoryId !== null
          ? api.catalog.subcategories(categoryId)
          : Promise.resolve({ subcategories: [] as Subcategory[] }),
      ]);
      return productsPage(productsReply, subcategoriesReply?.subcategories ?? []);
    },
    [categoryId, query, subcategoryId, sort],
    { failText: () => t('shopping.list.loadFailed'), onFocus: false },
  );
  const { rows: products, loading, error } = list;
  // Read from the first page because later pages carry an empty list; taking the newest page would
  // make the chips vanish on scrolling. Before a first page exists there are none, and the row is
  // left out.
  const subcategories = list.first?.subcategories ?? [];

  // The FlatList does the scrolling, so Screen's own is turned off: a virtualized list inside a
  // scroll view of the same direction loses its windowing. The empty notice waits until loading is
  // over without an error, so it can't be mistaken for a failed load. More rows are requested once
  // the end is within half a visible list length.
  return (
    <Screen scroll={false}>
      <View style={styles.header}>
        <Text style={styles.eyebrow}>{t('shopping.list.kicker')}</Text>
        <Text accessibilityRole="header" style={styles.title}>
          {productListHeading(params)}
        </Text>
        <Text style={styles.count}>{t('shopping.list.count', { count: list.first?.total ?? products.length })}</Text>
      </View>

      <View style={styles.sortRow}>
        {sortChips.map((chip) => {
          // Inside this callback, chip is the sort entry and hides the imported style of the same
          // name.
          const selected = chip.key === sort;
          // The selected chip is filled with the primary colour, so its icon and label turn white;
          // in primary they would disappear into it.
          const tint = selected ? '#ffffff' : colors.primary;
          return (
            <Pressable
              key={chip.key}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => setSort(chip.key)}
              hitSlop={touchSlop({ height: 42 })}
              style={({ pressed }) => [styles.sortChip, selected && styles.sortChipSelected, pressed && styles.pressed]}
            >
              <Ionicons name={chip.icon} size={16} color={tint} />
              <Text style={[styles.sortLabel, { color: tint }]}>{t(`shopping.list.sort.${chip.key}`)}</Text>
            </Pressable>
          );
        })}
      </View>

      {subcategories.length > 0 ? (
        <View style={styles.subRow} accessibilityRole="tablist">
          <SubcategoryChip label={t('shopping.list.all')} selected={subcategoryId === undefined} onPress={() => setSubcategoryId(undefined)} />
          {subcategories.map((sub) => (
            <SubcategoryChip
              key={sub.id}
              label={sub.name}
              selected={sub.id === subcategoryId}
              onPress={() => setSubcategoryId(sub.id)}
            />
          ))}
        </View>
      ) : null}

      {error ? <Notice tone="error" text={error} /> : null}
      {loading ? <ActivityIndicator accessibilityLabel={t('shopping.list.loading')} color={colors.primary} /> : null}

      <FlatList
        data={products}
        keyExtractor={(product) => String(product.id)}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        showsVerticalScrollIndicator={false}
        ListEmptyComponent={loading || error ? null : <Notice tone="warn" text={t('shopping.list.empty')} />}
        onEndReached={() => void list.loadMore()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<LoadingMore active={list.loadingMore} />}
        renderItem={({ item }) => (
          <ProductRowView product={item} onPress={() => navigation.navigate('ProductDetail', { productId: item.id })} />
        )}
      />
    </Screen>
  );
}

/**
 * Holds no state of its own: the parent decides what is selected, which lets the same chip serve
 * "all" and the real subcategories. Exactly one id is compared at a time, so picking one deselects
 * the other.
 */
function SubcategoryChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      hitSlop={touchSlop({ height: 33 })}
      style={({ pressed }) => [styles.subChip, selected && styles.subChipSelected, pressed && styles.pressed]}
    >
      <Text style={styles.subLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws one product and leaves navigation to the parent. A missing or empty coverUrl falls back to
 * an icon for the category, in the same 64 by 64 style, so the text columns line up either way.
 * The price is passed on in paise, and a falsy inStock gives both the out-of-stock text and the
 * danger colour.
 */
function ProductRowView({ product, onPress }: { product: ProductRow; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      {product.coverUrl ? (
        <Image source={{ uri: mediaUrl(product.coverUrl) }} style={styles.cover} accessibilityIgnoresInvertColors />
      ) : (
        <ProduceIcon icon={productIcon(product.category)} size={30} style={styles.cover} />
      )}
      <View style={styles.rowBody}>
        <Text numberOfLines={2} style={styles.rowTitle}>
          {product.title}
        </Text>
        <Text numberOfLines={1} style={styles.rowMeta}>
          {productMetaLine(product)}
        </Text>
        <Text numberOfLines={1} style={styles.rowSeller}>
          {sellerLine(product)}
        </Text>
      </View>
      <View style={styles.priceBox}>
        <Text style={styles.price}>{formatMoney(product.pricePaise)}</Text>
        <Text style={[styles.stock, { color: product.inStock ? colors.primary : colors.danger }]}>
          {product.inStock ? t('shopping.list.readyToShip') : t('shopping.list.outOfStock')}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Selected and pressed styles come after the base style in the arrays above, so their values win.
 * The sort chip's minHeight of 42 is repeated in its touchSlop call; change both together.
 */
const styles = StyleSheet.create({
  header: { gap: 4, marginBottom: 14 },
  eyebrow: textStyles.kicker,
  title: textStyles.title,
  count: { color: colors.muted, fontSize: 14 },
  sortRow: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  sortChip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 42,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  sortChipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  sortLabel: { fontSize: 14, fontWeight: '700' },
  subRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  subChip: chip,
  subChipSelected: { backgroundColor: colors.amberSoft, borderColor: colors.accent },
  subLabel: chipLabel,
  pressed: { opacity: 0.82 },
  list: { flex: 1, marginTop: 4 },
  listContent: { gap: 10, paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    ...shadow,
  },
  cover: { width: 64, height: 64, borderRadius: 8 },
  rowBody: { flex: 1, gap: 3 },
  rowTitle: { color: colors.ink, fontSize: 15, fontWeight: '800' },
  rowMeta: { color: colors.muted, fontSize: 13 },
  rowSeller: { color: colors.muted, fontSize: 12 },
  priceBox: { alignItems: 'flex-end', gap: 4 },
  price: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  stock: { fontSize: 12, fontWeight: '700' },
});
