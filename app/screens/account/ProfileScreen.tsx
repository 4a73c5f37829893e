/*
 * Serves as the account hub: who is signed in, a summary of their shop, and links to the selling
 * and buying screens, with language choice and sign-out at the end. The links are drawn from two
 * constant tables, whose route names double as navigation targets and as parts of the translation
 * keys. Only the shop summary waits for the server. The links, the language chips and sign-out are
 * drawn whatever becomes of that load, so a user without a shop can still reach the setup screen.
 */
import { Ionicons, type IoniconName } from '../../kit/icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { LANGUAGE_NAMES, LANGUAGES, setLanguage, useTranslation } from '../../i18n';
import { Button, card, colors, Notice, Screen, textStyles, useLoad } from '../../kit';
import { useAuth } from '../../shell/AuthProvider';
import type { TabProps } from '../../shell/routes';
import { avatarText, shopSummaryLine } from './helpers';

/**
 * Each name here is also part of two translation keys, as in account.hub.tools.Inventory.title and
 * account.hub.tools.Inventory.line. A new tool therefore needs both texts besides its entry in
 * sellerTools.
 */
type ToolRoute = 'ShopSetup' | 'Inventory' | 'SellerOrders' | 'SellerQueries' | 'LotRegister';
/**
 * These need one text each, under account.hub.rows, because a row shows a single line.
 */
type RowRoute = 'BuyerOrders' | 'BuyerQueries' | 'Kyc';
/**
 * The routes opened by name alone. ShopPublic is left out because it takes a parameter, so the
 * shop card navigates to it directly.
 */
type HubRoute = ToolRoute | RowRoute;

/**
 * The array order is the order on screen, and the last entry is drawn at full width. With five
 * tools that gives two rows of two and a wide fifth; with an even number, the last one would still
 * be wide and leave the tile before it alone in its row.
 */
const sellerTools: { icon: IoniconName; route: ToolRoute }[] = [
  { icon: 'storefront-outline', route: 'ShopSetup' },
  { icon: 'cube-outline', route: 'Inventory' },
  { icon: 'receipt-outline', route: 'SellerOrders' },
  { icon: 'chatbubbles-outline', route: 'SellerQueries' },
  { icon: 'calculator-outline', route: 'LotRegister' },
];

/**
 * Drawn top to bottom in this order. The first row gets no divider, since the list's own border
 * already closes it at the top.
 */
const buyingRows: { icon: IoniconName; route: RowRoute }[] = [
  { icon: 'bag-handle-outline', route: 'BuyerOrders' },
  { icon: 'help-circle-outline', route: 'BuyerQueries' },
  { icon: 'shield-checkmark-outline', route: 'Kyc' },
];

export function ProfileScreen({ navigation }: TabProps<'Profile'>) {
  // The user may be absent, hence the optional reads below: the phone line is then left out, and
  // avatarText has to cope with undefined.
  const { user, signOut } = useAuth();
  const { t, i18n } = useTranslation();
  // A user without a shop lands on the failure too, so one text serves every failure.
  const { data: shop, loading, error } = useLoad(() => api.shops.me(), [], { failText: () => t('account.hub.shopIncomplete') });

  // Typing the argument as HubRoute makes the compiler reject a table entry whose route is not one
  // of the two unions.
  const open = (route: HubRoute) => navigation.navigate(route);

  // The shop card and the error are separate conditions, not two branches of one choice. The error
  // has the warn tone, as it may only mean that no shop has been set up yet. For the public shop
  // link the slug is preferred, and || rather than ?? makes an empty slug fall back to the id as
  // well.
  return (
    <Screen>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarText(user?.phone)}</Text>
        </View>
        <View style={styles.headerText}>
          <Text style={styles.kicker}>{t('account.hub.kicker')}</Text>
          <Text accessibilityRole="header" style={styles.title}>
            {t('account.hub.title')}
          </Text>
          {user?.phone ? <Text style={styles.phone}>{user.phone}</Text> : null}
        </View>
      </View>

      {loading ? <ActivityIndicator testID="shop-loading" color={colors.primary} /> : null}
      {error ? <Notice tone="warn" text={error} /> : null}
      {shop ? (
        <View style={styles.card}>
          <View style={styles.shopRow}>
            <View style={styles.shopTile}>
              <Ionicons name="storefront" size={26} color={colors.primary} />
            </View>
            <View style={styles.shopText}>
              <Text style={styles.shopName}>{shop.name}</Text>
              <Text numberOfLines={2} style={styles.muted}>
                {shopSummaryLine(shop)}
              </Text>
            </View>
          </View>
          {shop.noteForBuyers ? <Notice tone="warn" text={shop.noteForBuyers} /> : null}
          <Button
            label={t('account.hub.viewPublicShop')}
            variant="secondary"
            onPress={() => navigation.navigate('ShopPublic', { idOrSlug: shop.slug || shop.id })}
          />
        </View>
      ) : null}

      <Text accessibilityRole="header" style={styles.section}>
        {t('account.hub.sellSection')}
      </Text>
      <View style={styles.grid}>
        {sellerTools.map((tool, index) => (
          <Pressable
            key={tool.route}
            accessibilityRole="button"
            onPress={() => open(tool.route)}
            style={({ pressed }) => [styles.card, styles.tool, index === sellerTools.length - 1 && styles.toolWide, pressed && styles.pressed]}
          >
            <Ionicons name={tool.icon} size={24} color={colors.primary} />
            <Text style={styles.toolTitle}>{t(`account.hub.tools.${tool.route}.title`)}</Text>
            <Text style={styles.muted}>{t(`account.hub.tools.${tool.route}.line`)}</Text>
          </Pressable>
        ))}
      </View>

      <Text accessibilityRole="header" style={styles.section}>
        {t('account.hub.buyingSection')}
      </Text>
      <View style={styles.list}>
        {buyingRows.map((row, index) => (
          <Pressable
            key={row.route}
            accessibilityRole="button"
            onPress={() => open(row.route)}
            style={({ pressed }) => [styles.row, index > 0 && styles.rowDivider, pressed && styles.pressed]}
          >
            <Ionicons name={row.icon} size={22} color={colors.primary} />
            <Text style={styles.rowText}>{t(`account.hub.rows.${row.route}`)}</Text>
            <Ionicons name="chevron-forward" size={18} color={colors.muted} />
          </Pressable>
        ))}
      </View>

      <View style={[styles.list, styles.languageRow]}>
        <Ionicons name="language-outline" size={22} color={colors.primary} />
        <Text style={styles.rowText}>{t('account.hub.language')}</Text>
        <View style={styles.languageChoices}>
          {LANGUAGES.map((language) => {
            // No state here holds the choice: the chip whose code equals i18n.language is drawn as
            // primary and reported as selected, so colour is not the only sign of it.
            const chosen = i18n.language === language;
            return (
              <Button
                key={language}
                label={LANGUAGE_NAMES[language]}
                variant={chosen ? 'primary' : 'secondary'}
                accessibilityState={{ selected: chosen }}
                style={styles.languageChip}
                onPress={() => void setLanguage(language)}
              />
            );
          })}
        </View>
      </View>

      <Button label={t('shell.logOut')} variant="ghost" onPress={() => void signOut()} />
    </Screen>
  );
}

/**
 * Two tiles of 48% fill 96% of a line, and space-between turns the other 4% into the gap, so a
 * horizontal gap added to the grid could push the second tile onto the next line. toolWide must
 * follow tool in the style array for its 100% to win. languageRow is laid over list in the same
 * way, to borrow its border and background.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 58, height: 58, borderRadius: 8, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#ffffff', fontSize: 20, fontWeight: '800' },
  headerText: { flex: 1, gap: 2 },
  kicker: textStyles.kicker,
  title: textStyles.title,
  phone: { color: colors.muted, fontSize: 15 },
  card: { ...card, gap: 12 },
  shopRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  shopTile: { width: 48, height: 48, borderRadius: 8, backgroundColor: colors.greenSoft, alignItems: 'center', justifyContent: 'center' },
  shopText: { flex: 1, gap: 3 },
  shopName: { color: colors.ink, fontSize: 18, fontWeight: '800' },
  muted: { color: colors.muted, fontSize: 13, lineHeight: 18 },
  section: { color: colors.ink, fontSize: 18, fontWeight: '800', marginTop: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tool: { width: '48%', gap: 6 },
  toolWide: { width: '100%' },
  toolTitle: { color: colors.ink, fontSize: 16, fontWeight: '700' },
  list: { backgroundColor: colors.surface, borderRadius: 8, borderWidth: 1, borderColor: colors.line },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 54, paddingHorizontal: 14 },
  rowDivider: { borderTopWidth: 1, borderTopColor: colors.line },
  rowText: { flex: 1, color: colors.ink, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.82 },
  languageRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12, padding: 12 },
  languageChoices: { flexDirection: 'row', gap: 8 },
  languageChip: { minHeight: 40, paddingHorizontal: 14 },
});
