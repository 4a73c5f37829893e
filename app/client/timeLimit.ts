// A phone network can stall a connection for minutes without failing it, so
// every exchange with the server has a time limit of its own. An exchange
// that runs out fails like a lost connection (not as an ApiError), which every
// screen already reports with its own fixed text.

/** JSON requests: enough for a slow mobile network, short enough that a busy button comes back. */
export const REQUEST_TIME_LIMIT_MS = 20_000;
/** Uploads carry a photo or a spreadsheet over the same network, so they get longer. */
export const UPLOAD_TIME_LIMIT_MS = 90_000;

export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer from the server within ${Math.round(limitMs / 1000)} seconds`);
    this.name = 'TimeLimitError';
  }
}

export type Exchange = { status: number; text: string | undefined };

/**
 * Sends one request and reads its whole reply within `limitMs`; on expiry the
 * request is aborted and the call fails with a TimeLimitError. A reply whose
 * body cannot be read gives no text.
 */
export async function exchange(url: string, init: RequestInit, limitMs: number): Promise<Exchange> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeLimitError(limitMs));
    }, limitMs);
    // Where timers can hold a process open (Node: tests, server rendering), a
    // pending limit must not.
    (timer as { unref?: () => void }).unref?.();
  });
  const answered = (async (): Promise<Exchange> => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    let text: string | undefined;
    try {
      text = await response.text();
    } catch {
      text = undefined;
    }
    return { status: response.status, text };
  })();
  try {
    return await Promise.race([answered, expired]);
  } finally {
    clearTimeout(timer);
  }
}
