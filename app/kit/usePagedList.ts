import { useCallback, useRef, useState, type DependencyList } from 'react';

import { useLatestCall } from './useLatestCall';
import { failureText, useReloadWhen, type LoadOptions, type ReloadOptions } from './useLoad';

/** One page of a list the server pages: its rows, and where the next page starts (none on the last). */
export type Page<T> = { rows: T[]; nextCursor?: string | null };

export type PagedList<T, P extends Page<T>> = {
  /** Every row loaded so far, the first page's and those loaded since. */
  rows: T[];
  /** The first page's reply as it came, for what it carries beside its rows (a total, the shop itself). */
  first: P | undefined;
  /** The first page is on its way. */
  loading: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  error: string | undefined;
  /** Starts again from the first page. */
  reload: (options?: ReloadOptions) => Promise<void>;
  /** Fetches the next page, when there is one and no load is under way; call it when the user nears the end. */
  loadMore: () => Promise<void>;
  setError: (text: string | undefined) => void;
};

/**
 * A list the server hands out page by page: the first page loads as `useLoad`
 * does (on focus, or when `deps` change), and `loadMore` appends the next one
 * from the cursor the last reply gave. A reload drops what an older load or a
 * further page still on its way would bring.
 */
export function usePagedList<T, P extends Page<T> = Page<T>>(
  fetchPage: (cursor?: string) => Promise<P>,
  deps: DependencyList,
  options: LoadOptions = {},
): PagedList<T, P> {
  const [rows, setRows] = useState<T[]>([]);
  const [first, setFirst] = useState<P>();
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string>();
  const startLoad = useLatestCall();
  const latest = useRef({ fetchPage, options });
  latest.current = { fetchPage, options };
  // Read by loadMore at the moment it is called, not as they were when it was made.
  const state = useRef({ cursor: undefined as string | undefined, loading: true, more: false, moreFailed: false, isCurrent: (): boolean => false });

  const reload = useCallback(async ({ keepError = false }: ReloadOptions = {}) => {
    const isLatest = startLoad();
    state.current.isCurrent = isLatest;
    state.current.loading = true;
    state.current.moreFailed = false;
    setLoading(true);
    if (!keepError) setError(undefined);
    try {
      const page = await latest.current.fetchPage(undefined);
      if (isLatest()) {
        setRows(page.rows);
        setFirst(page);
        state.current.cursor = page.nextCursor ?? undefined;
      }
    } catch (failure) {
      if (isLatest()) setError(failureText(latest.current.options.failText, failure));
    } finally {
      if (isLatest()) {
        state.current.loading = false;
        setLoading(false);
      }
    }
  }, deps);

  const loadMore = useCallback(async () => {
    const { cursor, loading: firstLoading, more, isCurrent } = state.current;
    if (!cursor || firstLoading || more) return;
    state.current.more = true;
    setLoadingMore(true);
    try {
      const page = await latest.current.fetchPage(cursor);
      if (isCurrent()) {
        setRows((shown) => [...shown, ...page.rows]);
        state.current.cursor = page.nextCursor ?? undefined;
        // A page that failed before has now come in, so its error text no longer holds.
        if (state.current.moreFailed) setError(undefined);
        state.current.moreFailed = false;
      }
    } catch (failure) {
      // The cursor stays, so the next scroll to the end tries the same page again.
      if (isCurrent()) {
        state.current.moreFailed = true;
        setError(failureText(latest.current.options.failText, failure));
      }
    } finally {
      state.current.more = false;
      setLoadingMore(false);
    }
  }, []);

  useReloadWhen(reload, latest.current.options.onFocus ?? true);
  return { rows, first, loading, loadingMore, error, reload, loadMore, setError };
}
