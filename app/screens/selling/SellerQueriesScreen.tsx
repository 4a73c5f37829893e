/*
 * Shows a seller the questions buyers have asked and takes replies to those still unanswered. The
 * paged list hook holds the rows, the loading flags and the error, while the screen itself keeps
 * the unsent texts by question id and the id of the reply being sent. A sent reply is followed by
 * a reload, which is how the answered question changes from an input field to the reply text. Load
 * and send failures share one error slot above the list.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText } from '../../client/ApiError';
import type { BuyerQuery, Id } from '../../client/records';
import { useTranslation } from '../../i18n';
import { Button, card, colors, Field, LoadingMore, Notice, Screen, usePagedList } from '../../kit';
import type { ScreenProps } from '../../shell/routes';

export function SellerQueriesScreen(_props: ScreenProps<'SellerQueries'>) {
  const { t } = useTranslation();
  // Typed replies by question; they outlive reloads so nothing typed is lost.
  const [drafts, setDrafts] = useState<Record<Id, string>>({});
  const [sendingId, setSendingId] = useState<Id>();

  // Focus and post-reply reloads can overlap; only the latest one is applied.
  const list = usePagedList<BuyerQuery>(
    async (cursor) => {
      // A reply without a body or without queries becomes an empty page, and the missing cursor
      // then stays undefined.
      const reply = await api.queries.seller(cursor);
      return { rows: reply?.queries ?? [], nextCursor: reply?.nextCursor };
    },
    [],
    { failText: (failure) => errorText(failure, t('selling.queries.seller.loadFailed')) },
  );
  const { rows: queries, loading, error, setError, reload: load } = list;

  function setDraft(queryId: Id, text: string) {
    // Building on the current map, not the drawn one, keeps edits to two questions made before the
    // next render from overwriting each other.
    setDrafts((current) => ({ ...current, [queryId]: text }));
  }

  async function reply(queryId: Id) {
    // A question never typed into has no entry and counts as empty. "  Yes  " is sent as "Yes";
    // spaces alone return here before any state changes, matching the disabled rule of the button.
    const text = (drafts[queryId] ?? '').trim();
    if (!text) return;
    setSendingId(queryId);
    setError(undefined);
    try {
      await api.queries.reply(queryId, text);
      // Reached once the post has succeeded; a failed post jumps to the catch and leaves the draft
      // in place for another try.
      setDraft(queryId, '');
      // Awaited so that the button stays busy until the reload has finished.
      await load();
    } catch (failure) {
      setError(errorText(failure, t('selling.queries.seller.replyFailed')));
    } finally {
      // If reply 1 is still under way when reply 2 starts, the id is already 2 when 1 ends; the
      // comparison then leaves the busy mark on 2.
      setSendingId((current) => (current === queryId ? undefined : current));
    }
  }

  return (
    <Screen onEndReached={() => void list.loadMore()}>
      <Text accessibilityRole="header" style={styles.heading}>
        {t('selling.queries.seller.heading')}
      </Text>
      {loading ? <ActivityIndicator color={colors.primary} accessibilityLabel={t('selling.queries.loading')} /> : null}
      {error ? <Notice tone="error" text={error} /> : null}
      {!loading && queries.length === 0 ? <Notice tone="warn" text={t('selling.queries.seller.empty')} /> : null}
      {queries.map((query) => {
        const draft = drafts[query.id] ?? '';
        return (
          <View key={query.id} style={styles.card}>
            <Text style={styles.product} numberOfLines={2}>
              {query.productTitle}
            </Text>
            <Text style={styles.muted} numberOfLines={1}>
              {query.buyerPhone || t('selling.queries.seller.buyer')}
            </Text>
            <Text style={styles.question}>{query.question}</Text>
            {query.reply ? (
              <Notice tone="info" text={t('selling.queries.seller.yourReply', { reply: query.reply })} />
            ) : (
              <>
                <Field
                  label={t('selling.queries.seller.replyLabel')}
                  hideLabel
                  placeholder={t('selling.queries.seller.replyLabel')}
                  value={draft}
                  onChangeText={(text) => setDraft(query.id, text)}
                  multiline
                />
                <Button
                  label={t('selling.queries.seller.send')}
                  variant="secondary"
                  onPress={() => void reply(query.id)}
                  disabled={draft.trim().length === 0}
                  loading={sendingId === query.id}
                />
              </>
            )}
          </View>
        );
      })}
      <LoadingMore active={list.loadingMore} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.ink, fontSize: 26, fontWeight: '800' },
  card: { ...card, gap: 8 },
  product: { color: colors.ink, fontSize: 16, fontWeight: '700' },
  muted: { color: colors.muted, fontSize: 14 },
  question: { color: colors.ink, fontSize: 15, lineHeight: 21 },
});
