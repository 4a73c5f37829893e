import { useCallback, useRef } from 'react';

/**
 * For calls that may overlap (focus reloads, filter changes): each call asks
 * for a ticket, and only the newest ticket is still current, so a late reply
 * of an older call can be told apart and dropped.
 *
 *   const startLoad = useLatestCall();
 *   const isLatest = startLoad();
 *   const reply = await api...;
 *   if (isLatest()) setRows(reply.rows);
 */
export function useLatestCall(): () => () => boolean {
  const counter = useRef(0);
  return useCallback(() => {
    const ticket = ++counter.current;
    return () => ticket === counter.current;
  }, []);
}
