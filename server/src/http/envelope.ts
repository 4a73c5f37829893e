/** The reply wrapper the app reads: success carries data, failure carries error (and details). */
export interface SuccessEnvelope<T> {
  ok: true;
  data: T;
}

export interface FailureEnvelope {
  ok: false;
  error: string;
  details?: unknown;
}

/**
 * The one place a success envelope is built; handlers `return reply(data)`.
 * A `message` in it, a confirmation the app shows, is worded in the caller's
 * language as the reply goes out (i18n/language.ts).
 */
export function reply<T>(data: T): SuccessEnvelope<T> {
  return { ok: true, data };
}

/** The envelope with its confirmation, if it carries one, put into words by `word`. */
export function withMessageIn<P>(payload: P, word: (message: string) => string): P {
  const data = (payload as { ok?: unknown; data?: { message?: unknown } } | null)?.data;
  if ((payload as { ok?: unknown }).ok !== true || !data || typeof data !== 'object' || typeof data.message !== 'string') return payload;
  return { ...payload, data: { ...data, message: word(data.message) } };
}

export function failure(error: string, details?: unknown): FailureEnvelope {
  return details === undefined ? { ok: false, error } : { ok: false, error, details };
}
