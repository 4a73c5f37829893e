/*
 * Draws the market's landing page: search, a picture banner and a grid of category tiles. Each
 * time the screen gains focus it requests the categories; a failure fills the grid with built-in
 * preview tiles and a notice instead of an error. Search, banner, "see all" link and tiles all
 * lead to the same product list and differ only in the route parameters they pass. The header and
 * search row also hold shortcuts to the cart and to listing a product.
 */
import { Ionicons } from '../../kit/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Image, ImageBackground, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '../../client/api';
import type { Category } from '../../client/records';
import { t as translate, useTranslation } from '../../i18n';
import { Button, card, colors, IconButton, Notice, ProduceIcon, Screen, textStyles, touchSlop } from '../../kit';
import type { TabProps } from '../../shell/routes';
import { categoryTileIcon } from './icons';
import { itemCount } from './texts';

/**
 * The bundler resolves these image paths at build time, so each require needs a literal string and
 * not a computed one.
 */
const crestMark = require('../../assets/verdan-crest-mark.png');
const heroPicture = require('../../assets/marketplace-hero.png');

/**
 * The names are left out because they depend on the language; the key picks them from the
 * translations later. "as const" keeps each key as a literal type such as 'pulses' instead of a
 * plain string.
 */
const previewTiles = [
  { id: 1, key: 'pulses', itemCount: 42 },
  { id: 2, key: 'grains', itemCount: 31 },
  { id: 3, key: 'oilseeds', itemCount: 18 },
  { id: 4, key: 'spices', itemCount: 24 },
] as const;

/** Shown when the catalogue cannot be reached, so the market never opens empty; in the user's language. */
export function previewCategories(): Category[] {
  // This is an ordinary function, not a component, so it uses the imported translate function
  // instead of the hook. The key 'pulses' looks up "shopping.home.previewCategories.pulses.name"
  // and its tagline at the moment of the call. Inside this callback itemCount is the tile's number
  // and hides the imported formatter of the same name.
  return previewTiles.map(({ id, key, itemCount }) => ({
    id,
    name: translate(`shopping.home.previewCategories.${key}.name`),
    tagline: translate(`shopping.home.previewCategories.${key}.tagline`),
    itemCount,
    iconUrl: null,
  }));
}

export function HomeScreen({ navigation }: TabProps<'Home'>) {
  const { t } = useTranslation();
  const [categories, setCategories] = useState<Category[]>([]);
  const [search, setSearch] = useState('');
  // Starts as true so that the first render already shows the spinner, before the focus effect has
  // run.
  const [loading, setLoading] = useState(true);
  // Set only together with the preview tiles, so the notice tells the user that the grid is not
  // the live catalogue.
  const [info, setInfo] = useState<string>();

  // Loads are not cancelled: whichever finishes last decides the tiles.
  useFocusEffect(
    useCallback(() => {
      // An effect may return only a cleanup function or nothing, so the async work runs in an
      // inner function whose promise is dropped. The surrounding useCallback matters: a new
      // callback on every render would run the effect again after each state change here, and
      // loading would never settle. A change of t does start a new load, which also renews the
      // translated preview texts.
      void (async () => {
        setLoading(true);
        // Clears the preview notice of an earlier failed load, so that it does not stay above live
        // categories.
        setInfo(undefined);
        try {
          const reply = await api.catalog.categories();
          // A reply without a category list gives an empty grid; the preview tiles are kept for
          // requests that fail.
          setCategories(reply?.categories ?? []);
        } catch {
          // The failure itself is not shown. Tiles and notice are set together so that preview
          // content does not appear without its explanation.
          setCategories(previewCategories());
          setInfo(t('shopping.home.preview'));
        } finally {
          setLoading(false);
        }
      })();
    }, [t]),
  );

  // The text goes exactly as typed; the product list decides what a blank search means.
  const openSearch = () => navigation.navigate('Products', { query: search });
  // An empty parameter object asks for the list with neither a query nor a category. Text waiting
  // in the search box is not carried along.
  const openAll = () => navigation.navigate('Products', {});

  // The search button appears only when the text has more than spaces in it, whereas the
  // keyboard's search key calls openSearch for blank text too. A tile passes the category's name
  // along with its id. A category without a tagline gets a general line in its place.
  return (
    <Screen>
      <View style={styles.header}>
        <View style={styles.brand}>
          <Image source={crestMark} style={styles.mark} accessibilityIgnoresInvertColors />
          <View>
            <Text style={styles.eyebrow}>{t('shopping.home.kicker')}</Text>
            <Text accessibilityRole="header" style={styles.title}>
              {t('shopping.home.title')}
            </Text>
          </View>
        </View>
        <IconButton icon="cart-outline" size={24} accessibilityLabel={t('shopping.home.cart')} onPress={() => navigation.navigate('Cart')} />
      </View>

      <View style={styles.searchRow}>
        <View style={styles.searchBox}>
          <Ionicons name="search" size={20} color={colors.muted} />
          <TextInput
            accessibilityLabel={t('shopping.home.search')}
            value={search}
            onChangeText={setSearch}
            placeholder={t('shopping.home.searchPlaceholder')}
            placeholderTextColor="#89948d"
            returnKeyType="search"
            onSubmitEditing={openSearch}
            style={styles.searchInput}
          />
        </View>
        <IconButton icon="add" size={26} accessibilityLabel={t('shopping.home.listProduct')} onPress={() => navigation.navigate('List')} />
      </View>

      {search.trim() ? <Button label={t('shopping.home.searchProducts')} variant="secondary" onPress={openSearch} /> : null}

      <ImageBackground source={heroPicture} style={styles.hero} imageStyle={styles.heroImage}>
        <View style={styles.heroShade}>
          <Text style={styles.heroEyebrow}>{t('shopping.home.heroKicker')}</Text>
          <View>
            <Text style={styles.heroTitle}>{t('shopping.home.heroLine1')}</Text>
            <Text style={styles.heroTitle}>{t('shopping.home.heroLine2')}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={openAll}
            hitSlop={touchSlop({ height: 40 })}
            style={({ pressed }) => [styles.heroAction, pressed && styles.pressed]}
          >
            <Text style={styles.heroActionText}>{t('shopping.home.browseAll')}</Text>
            <Ionicons name="arrow-forward" size={18} color={colors.primaryDark} />
          </Pressable>
        </View>
      </ImageBackground>

      <View style={styles.sectionHeader}>
        <View style={styles.sectionTitles}>
          <Text accessibilityRole="header" style={styles.sectionTitle}>
            {t('shopping.home.byCategory')}
          </Text>
          <Text style={styles.sectionSubtitle}>{t('shopping.home.byCategoryLead')}</Text>
        </View>
        <Pressable accessibilityRole="link" onPress={openAll} hitSlop={{ ...touchSlop({ height: 20 }), left: 8, right: 8 }}>
          <Text style={styles.link}>{t('shopping.home.seeAll')}</Text>
        </Pressable>
      </View>

      {loading ? <ActivityIndicator accessibilityLabel={t('shopping.home.loadingCategories')} color={colors.primary} /> : null}
      {info ? <Notice tone="info" text={info} /> : null}

      <View style={styles.grid}>
        {categories.map((category) => (
          <Pressable
            key={category.id}
            accessibilityRole="button"
            onPress={() => navigation.navigate('Products', { categoryId: category.id, categoryName: category.name })}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          >
            <ProduceIcon icon={categoryTileIcon(category.name)} size={22} />
            <Text numberOfLines={1} style={styles.tileName}>
              {category.name}
            </Text>
            <Text numberOfLines={2} style={styles.tileTagline}>
              {category.tagline || t('shopping.home.wholesaleListings')}
            </Text>
            <Text style={styles.tileCount}>{itemCount(category.itemCount)}</Text>
          </Pressable>
        ))}
      </View>
    </Screen>
  );
}

/**
 * Two tiles of 48% fill 96% of a row, and space-between turns the remaining 4% into the gutter. A
 * wider tile, or a column gap of more than that 4%, would leave one tile per row. The hero clips
 * its content with overflow so that the shade over the picture gets rounded corners too.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: { width: 44, height: 44, borderRadius: 10 },
  eyebrow: textStyles.kicker,
  title: { color: colors.ink, fontSize: 24, fontWeight: '800' },
  pressed: { opacity: 0.82 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  searchInput: { flex: 1, color: colors.ink, fontSize: 16, paddingVertical: 10 },
  hero: { minHeight: 190, borderRadius: 8, overflow: 'hidden' },
  heroImage: { borderRadius: 8 },
  heroShade: { flex: 1, padding: 18, gap: 12, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 76, 49, 0.72)' },
  heroEyebrow: { color: colors.accent, fontWeight: '800', letterSpacing: 1.2, fontSize: 11 },
  heroTitle: { color: '#ffffff', fontSize: 24, fontWeight: '800', lineHeight: 34 },
  heroAction: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#ffffff',
  },
  heroActionText: { color: colors.primaryDark, fontWeight: '800', fontSize: 15 },
  sectionHeader: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 },
  sectionTitles: { flex: 1, gap: 2 },
  sectionTitle: { color: colors.ink, fontSize: 19, fontWeight: '800' },
  sectionSubtitle: { color: colors.muted, fontSize: 14 },
  link: { color: colors.primary, fontWeight: '700', fontSize: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: {
    ...card,
    width: '48%',
    gap: 6,
  },
  tileName: { color: colors.ink, fontSize: 16, fontWeight: '800', marginTop: 4 },
  tileTagline: { color: colors.muted, fontSize: 13, lineHeight: 18 },
  tileCount: { color: colors.primary, fontSize: 13, fontWeight: '700' },
});
