/*
 * Shows the paged register of lot assessments, narrowed by a row of status tabs, and leads from
 * there into the calculator. The chosen tab is held as state that usePagedList takes as its
 * dependency, so a change of tab changes both the request and the rows. Each row becomes a
 * LotCard, which gets its display strings from lotRowTexts and reports a press back through a
 * callback. Navigation stays in the screen component: a card passes its lot id, while the header
 * button and the empty-state button pass empty params to start a new assessment.
 */
import { Ionicons } from '../../kit/icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import type { LotAssessment } from '../../client/records';
import { useTranslation } from '../../i18n';
import { card, colors, LoadingMore, Notice, Screen, StatusBadge, textStyles, touchSlop, usePagedList } from '../../kit';
import type { ScreenProps } from '../../shell/routes';
import { lotRowTexts } from './lotRow';

/**
 * The two status values are spelled as the list request expects them, with a z in 'finalized',
 * although the flag from lotRowTexts is spelled finalised. 'all' exists for the tabs alone and is
 * not sent to the API.
 */
type LotFilter = 'all' | 'draft' | 'finalized';

/**
 * The array order is the order of the tabs. Each value does three jobs: React key, suffix of the
 * translation key under lots.register.filters, and filter state. Adding a value therefore also
 * needs a translation and a status the list request accepts.
 */
const filters: { value: LotFilter }[] = [
  { value: 'all' },
  { value: 'draft' },
  { value: 'finalized' },
];

/**
 * Text colour of the badge for lots that are not finalised, drawn on the amberSoft background. It
 * is a literal here, whereas the other badge colours come from the shared palette.
 */
const DARK_AMBER = '#7A5800';

export function LotRegisterScreen({ navigation }: ScreenProps<'LotRegister'>) {
  const { t } = useTranslation();
  const [filter, setFilter] = useState<LotFilter>('all');
  // Only the latest load may touch the rows or end the busy state, so the rows
  // always belong to the filter shown as selected.
  const list = usePagedList<LotAssessment>(
    async (cursor) => {
      // 'all' becomes undefined, so the request carries no status, while 'draft' passes through
      // unchanged. The cursor has to go along with the same filter, because a further page must
      // continue the list that is on screen.
      const reply = await api.lots.list(filter === 'all' ? undefined : filter, cursor);
      // Renames lots to rows, the shape the paged-list hook is given, and hands on nextCursor
      // untouched.
      return { rows: reply.lots, nextCursor: reply.nextCursor };
    },
    [filter],
    { failText: () => t('lots.register.loadFailed') },
  );
  const { rows, loading, error } = list;

  // Empty params mean a new assessment. Both create buttons share this handler, so they cannot
  // drift apart; the cards pass a lotId instead.
  const openNew = () => navigation.navigate('LotCalculator', {});

  // The empty state needs three things at once: no load running, no error and no rows. Without the
  // first two conditions, "nothing here" would also show during the first load or beneath a
  // failure notice. The rows are drawn independently of loading and error, so whatever the hook
  // still holds stays visible beside the spinner or the notice. The void in onEndReached discards
  // the promise, since nothing here waits for the next page.
  return (
    <Screen onEndReached={() => void list.loadMore()}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.kicker}>{t('lots.register.kicker')}</Text>
          <Text accessibilityRole="header" style={styles.title}>
            {t('lots.register.title')}
          </Text>
          <Text style={styles.lead}>{t('lots.register.lead')}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('lots.register.create')}
          onPress={openNew}
          style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
        >
          <Ionicons name="add" size={26} color="#ffffff" />
        </Pressable>
      </View>

      <View style={styles.filterBar} accessibilityRole="tablist">
        {filters.map((option) => {
          // Drives the accessibility state and both highlight styles, so what a screen reader
          // announces matches what is drawn. The 40 given to touchSlop repeats the minHeight of
          // the filterTab style; change the two together.
          const selected = option.value === filter;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="tab"
              accessibilityLabel={t(`lots.register.filters.${option.value}`)}
              accessibilityState={{ selected }}
              onPress={() => setFilter(option.value)}
              hitSlop={touchSlop({ height: 40 })}
              style={[styles.filterTab, selected && styles.filterTabSelected]}
            >
              <Text style={[styles.filterLabel, selected && styles.filterLabelSelected]}>{t(`lots.register.filters.${option.value}`)}</Text>
            </Pressable>
          );
        })}
      </View>

      {loading ? <ActivityIndicator accessibilityLabel={t('lots.register.loading')} color={colors.primary} /> : null}
      {error ? <Notice tone="error" text={error} /> : null}
      {!loading && !error && rows.length === 0 ? (
        <View style={styles.empty}>
          <View style={styles.emptyTile}>
            <Ionicons name="calculator-outline" size={30} color={colors.primary} />
          </View>
          <Text style={styles.emptyTitle}>{t('lots.register.emptyTitle')}</Text>
          <Text style={styles.emptyLead}>{t('lots.register.emptyLead')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={openNew}
            hitSlop={touchSlop({ height: 36 })}
            style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
          >
            <Text style={styles.textButtonLabel}>{t('lots.register.createAssessment')}</Text>
            <Ionicons name="arrow-forward" size={16} color={colors.primary} />
          </Pressable>
        </View>
      ) : null}
      {rows.map((lot) => (
        <LotCard key={String(lot.id)} lot={lot} onOpen={() => navigation.navigate('LotCalculator', { lotId: lot.id })} />
      ))}
      <LoadingMore active={list.loadingMore} />
    </Screen>
  );
}

/**
 * One row of the register, pressable as a whole. It holds no state and knows nothing of
 * navigation: onOpen carries the lot id chosen by the parent. Status, rates and the signed
 * difference arrive ready-made from lotRowTexts, and the difference line is left out when there is
 * none.
 */
function LotCard({ lot, onOpen }: { lot: LotAssessment; onOpen: () => void }) {
  const { t } = useTranslation();
  const texts = lotRowTexts(lot);
  // Drops missing parts so that no blank gap appears in the wrapping row: a lot with a date and a
  // quantity but an empty partyName gives two entries, not three. The type predicate narrows the
  // result to string[]. Two parts could read the same, which is why the list below is keyed by
  // index and not by text.
  const details = [texts.date, texts.quantity, lot.partyName || undefined].filter((text): text is string => Boolean(text));
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <View style={styles.cardTop}>
        <View style={styles.cardTitles}>
          <Text numberOfLines={1} style={styles.item}>
            {lot.item}
          </Text>
          <Text numberOfLines={1} style={styles.lotNumber}>
            {t('lots.register.lot', { number: lot.lotNumber })}
          </Text>
        </View>
        <StatusBadge
          text={texts.status}
          backgroundColor={texts.finalised ? colors.greenSoft : colors.amberSoft}
          color={texts.finalised ? colors.primaryDark : DARK_AMBER}
        />
        <Ionicons name="chevron-forward" size={18} color={colors.muted} />
      </View>
      <View style={styles.details}>
        {details.map((text, index) => (
          <Text key={index} style={styles.detail}>
            {text}
          </Text>
        ))}
      </View>
      <View style={styles.divider} />
      <View style={styles.rates}>
        <View>
          <Text style={styles.caption}>{t('lots.register.effectiveRate')}</Text>
          <Text style={styles.rate}>{texts.effectiveRate}</Text>
        </View>
        <View style={styles.quoted}>
          <Text style={styles.caption}>{t('lots.register.quoted')}</Text>
          <Text style={styles.quotedRate}>{texts.quotedRate}</Text>
          {texts.difference ? (
            <Text style={[styles.difference, { color: texts.difference.up ? colors.primary : colors.danger }]}>{texts.difference.text}</Text>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Some sizes here are tied to the markup: filterTab's minHeight of 40 is repeated in a touchSlop
 * call. The flex: 1 on headerText and cardTitles lets the text take the spare width, so the add
 * button, badge and chevron keep their place and a long item name is cut to one line.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headerText: { flex: 1, gap: 6 },
  kicker: textStyles.kicker,
  title: textStyles.title,
  lead: textStyles.lead,
  addButton: {
    width: 48,
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.82 },
  filterBar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 4,
    gap: 4,
  },
  filterTab: { flex: 1, minHeight: 40, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  filterTabSelected: { backgroundColor: colors.greenSoft },
  filterLabel: { color: colors.muted, fontSize: 14, fontWeight: '700' },
  filterLabelSelected: { color: colors.primaryDark },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 28 },
  emptyTile: {
    width: 64,
    height: 64,
    borderRadius: 16,
    backgroundColor: colors.greenSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { color: colors.ink, fontSize: 18, fontWeight: '800' },
  emptyLead: { color: colors.muted, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
  textButtonLabel: { color: colors.primary, fontSize: 15, fontWeight: '700' },
  card: { ...card, gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardTitles: { flex: 1, gap: 2 },
  item: { color: colors.ink, fontSize: 17, fontWeight: '800' },
  lotNumber: { color: colors.muted, fontSize: 14 },
  details: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  detail: { color: colors.muted, fontSize: 13, lineHeight: 19 },
  divider: { height: 1, backgroundColor: colors.line },
  rates: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  caption: { color: colors.muted, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  rate: { color: colors.ink, fontSize: 20, fontWeight: '800', marginTop: 2 },
  quoted: { alignItems: 'flex-end' },
  quotedRate: { color: colors.ink, fontSize: 15, fontWeight: '700', marginTop: 2 },
  difference: { fontSize: 13, fontWeight: '800', marginTop: 2 },
});
