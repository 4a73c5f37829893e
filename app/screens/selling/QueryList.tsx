import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { BuyerQuery } from '../../client/records';
import { useTranslation } from '../../i18n';
import { card, colors, formatDateTime, LoadingMore, Notice, Screen, StatusBadge } from '../../kit';

// The waiting badge's pale amber and its dark amber text.
const PALE_AMBER = '#FFF4D8';
const DARK_AMBER = '#8A5A00';

export type QueryListProps = {
  /** The screen's heading. */
  heading: string;
  /** Shows the busy indicator. */
  loading: boolean;
  /** Shown in an error notice when set. */
  error?: string;
  /** The questions, in the server's order. */
  queries: BuyerQuery[];
  /** Warning shown when nothing is loading and there are no questions. */
  emptyText: string;
  /** A further page is on its way: "Loading more…" under the rows. */
  loadingMore?: boolean;
  /** Called as the user scrolls near the end of the rows. */
  onEndReached?: () => void;
};

/** The questions a buyer has sent, each with its answer or its pending state. */
export function QueryList({ heading, loading, error, queries, emptyText, loadingMore = false, onEndReached }: QueryListProps) {
  const { t } = useTranslation();
  return (
    <Screen onEndReached={onEndReached}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      {loading ? <ActivityIndicator color={colors.primary} accessibilityLabel={t('selling.queries.loading')} /> : null}
      {error ? <Notice tone="error" text={error} /> : null}
      {!loading && queries.length === 0 ? <Notice tone="warn" text={emptyText} /> : null}
      {queries.map((query) => {
        const answered = Boolean(query.reply);
        return (
          <View key={query.id} style={styles.card}>
            <View style={styles.top}>
              <View style={styles.titles}>
                <Text style={styles.product} numberOfLines={2}>
                  {query.productTitle}
                </Text>
                {query.shopName ? (
                  <Text style={styles.muted} numberOfLines={1}>
                    {query.shopName}
                  </Text>
                ) : null}
              </View>
              <StatusBadge
                text={answered ? t('selling.queries.replied') : t('selling.queries.pending')}
                backgroundColor={answered ? colors.greenSoft : PALE_AMBER}
                color={answered ? colors.primaryDark : DARK_AMBER}
              />
            </View>
            <Text style={styles.question}>{query.question}</Text>
            <Text style={styles.small}>{t('selling.queries.sent', { date: formatDateTime(query.createdAt) })}</Text>
            {answered ? (
              <View style={styles.answer}>
                <Text style={styles.answerLabel}>{t('selling.queries.sellerResponse')}</Text>
                <Text style={styles.question}>{query.reply}</Text>
                {query.repliedAt ? <Text style={styles.small}>{t('selling.queries.repliedAt', { date: formatDateTime(query.repliedAt) })}</Text> : null}
              </View>
            ) : (
              <Text style={styles.waiting}>{t('selling.queries.waiting')}</Text>
            )}
          </View>
        );
      })}
      <LoadingMore active={loadingMore} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.ink, fontSize: 26, fontWeight: '800' },
  card: { ...card, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  titles: { flex: 1, gap: 2 },
  product: { color: colors.ink, fontSize: 16, fontWeight: '700' },
  muted: { color: colors.muted, fontSize: 14 },
  question: { color: colors.ink, fontSize: 15, lineHeight: 21 },
  small: { color: colors.muted, fontSize: 12 },
  answer: { backgroundColor: colors.greenSoft, borderRadius: 8, padding: 12, gap: 4 },
  answerLabel: { color: colors.primaryDark, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  waiting: { color: colors.accent, fontWeight: '700' },
});
