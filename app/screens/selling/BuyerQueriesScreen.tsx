import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { api } from '../../client/api';
import type { BuyerQuery } from '../../client/records';
import { useTranslation } from '../../i18n';
import type { ScreenProps } from '../../shell/routes';
import { QueryList } from './QueryList';
import { useLatestCall } from '../../kit';

export function BuyerQueriesScreen(_props: ScreenProps<'BuyerQueries'>) {
  const { t } = useTranslation();
  const [queries, setQueries] = useState<BuyerQuery[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string>();

  // Only the latest of overlapping focus loads is applied.
  const startLoad = useLatestCall();

  useFocusEffect(
    useCallback(() => {
      const isLatest = startLoad();
      (async () => {
        setLoading(true);
        setError(undefined);
        try {
          const reply = await api.queries.mine();
          if (isLatest()) setQueries(reply?.queries ?? []);
        } catch {
          if (isLatest()) setError(t('selling.queries.mine.loadFailed'));
        } finally {
          if (isLatest()) setLoading(false);
        }
      })();
    }, [t]),
  );

  return (
    <QueryList
      heading={t('selling.queries.mine.heading')}
      loading={loading}
      error={error}
      queries={queries}
      emptyText={t('selling.queries.mine.empty')}
    />
  );
}
