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

/** The one place a success envelope is built; handlers `return reply(data)`. */
export function reply<T>(data: T): SuccessEnvelope<T> {
  return { ok: true, data };
}

export function failure(error: string, details?: unknown): FailureEnvelope {
  return details === undefined ? { ok: false, error } : { ok: false, error, details };
}
