import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { useLatestCall } from './useLatestCall';

export type FailText = string | ((failure: unknown) => string);

export type LoadOptions = {
  /** What a failed load says: a fixed text, or one worked out from the failure. Left out, a failure says nothing. */
  failText?: FailText;
  /** Reload each time the screen gains focus (the default); false loads on first show and whenever `deps` change. */
  onFocus?: boolean;
};

export type ReloadOptions = {
  /** Leave the error text shown while the reload runs, e.g. the reason a change was refused; a failed reload still replaces it. */
  keepError?: boolean;
};

export type Load<T> = {
  /** The last reply that arrived; a failed load leaves it as it was. */
  data: T | undefined;
  loading: boolean;
  error: string | undefined;
  /** Loads again, e.g. after a change; resolves once the reply is applied. */
  reload: (options?: ReloadOptions) => Promise<void>;
  /** For a screen's own actions, whose failure shares the load's error text until the next load. */
  setError: (text: string | undefined) => void;
};

export function failureText(failText: FailText | undefined, failure: unknown): string | undefined {
  return typeof failText === 'function' ? failText(failure) : failText;
}

/**
 * A screen's load: the loading flag, the error text, the reload on focus (or
 * on changed inputs), and a guard so that of overlapping loads only the one
 * started last changes the screen.
 */
export function useLoad<T>(fetch: () => Promise<T>, deps: DependencyList, options: LoadOptions = {}): Load<T> {
  const [data, setData] = useState<T>();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string>();
  const startLoad = useLatestCall();
  // The newest options and fetch are read when a load starts, without making callers memoise them.
  const latest = useRef({ fetch, options });
  latest.current = { fetch, options };

  const reload = useCallback(async ({ keepError = false }: ReloadOptions = {}) => {
    const isLatest = startLoad();
    setLoading(true);
    if (!keepError) setError(undefined);
    try {
      const reply = await latest.current.fetch();
      if (isLatest()) setData(reply);
    } catch (failure) {
      if (isLatest()) setError(failureText(latest.current.options.failText, failure));
    } finally {
      if (isLatest()) setLoading(false);
    }
  }, deps);

  useReloadWhen(reload, options.onFocus ?? true);
  return { data, loading, error, reload, setError };
}

/** Runs `reload` on every gain of focus, or else whenever it changes (first show included). */
export function useReloadWhen(reload: () => Promise<void>, onFocus: boolean): void {
  useFocusEffect(
    useCallback(() => {
      if (onFocus) void reload();
    }, [reload, onFocus]),
  );
  useEffect(() => {
    if (!onFocus) void reload();
  }, [reload, onFocus]);
}
