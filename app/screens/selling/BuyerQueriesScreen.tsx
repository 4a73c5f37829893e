import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { api } from '../../client/api';
import type { BuyerQuery } from '../../client/records';
import type { ScreenProps } from '../../shell/routes';
import { QueryList } from './QueryList';

export function BuyerQueriesScreen(_props: ScreenProps<'BuyerQueries'>) {
  const [queries, setQueries] = useState<BuyerQuery[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string>();

  // Only the latest of overlapping focus loads is applied.
  const latestLoad = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const mine = ++latestLoad.current;
      (async () => {
        setLoading(true);
        setError(undefined);
        try {
          const reply = await api.queries.mine();
          if (mine === latestLoad.current) setQueries(reply?.queries ?? []);
        } catch {
          if (mine === latestLoad.current) setError('Could not load your questions.');
        } finally {
          if (mine === latestLoad.current) setLoading(false);
        }
      })();
    }, []),
  );

  return (
    <QueryList
      heading="My queries"
      loading={loading}
      error={error}
      queries={queries}
      emptyText="Questions sent to sellers will appear here."
    />
  );
}
