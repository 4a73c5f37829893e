/*
 * Shows the signed-in buyer's own questions, a page at a time. The paged list hook fetches through
 * the API and holds rows, loading flags and error, which are handed to QueryList for drawing;
 * scrolling near the end asks the hook for the next page.
 */
import { api } from '../../client/api';
import type { BuyerQuery } from '../../client/records';
import { useTranslation } from '../../i18n';
import { usePagedList } from '../../kit';
import type { ScreenProps } from '../../shell/routes';
import { QueryList } from './QueryList';

export function BuyerQueriesScreen(_props: ScreenProps<'BuyerQueries'>) {
  const { t } = useTranslation();
  const list = usePagedList<BuyerQuery>(
    async (cursor) => {
      const reply = await api.queries.mine(cursor);
      // A reply without questions counts as an empty page, so QueryList gets an array to map over.
      return { rows: reply?.queries ?? [], nextCursor: reply?.nextCursor };
    },
    [],
    { failText: () => t('selling.queries.mine.loadFailed') },
  );

  return (
    <QueryList
      heading={t('selling.queries.mine.heading')}
      loading={list.loading}
      loadingMore={list.loadingMore}
      onEndReached={() => void list.loadMore()}
      error={list.error}
      queries={list.rows}
      emptyText={t('selling.queries.mine.empty')}
    />
  );
}
