import { localise } from '../i18n/messages.ts';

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
  // A confirmation the app shows is worded in the caller's language.
  if (data && typeof data === 'object' && typeof (data as { message?: unknown }).message === 'string') {
    const message = (data as unknown as { message: string }).message;
    return { ok: true, data: { ...data, message: localise(message) } };
  }
  return { ok: true, data };
}

export function failure(error: string, details?: unknown): FailureEnvelope {
  return details === undefined ? { ok: false, error } : { ok: false, error, details };
}
