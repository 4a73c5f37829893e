import { currentLanguage, t } from '../i18n';
import { ApiError } from './ApiError';
import { apiConfig } from './config';
import { filePart } from './filePart';
import { exchange, REQUEST_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS } from './timeLimit';
import { reportSessionRejected } from './sessionRejected';
import { getToken } from './tokenStore';

export type ApiEnvelope<T = unknown> = {
  ok?: boolean;
  data?: T;
  error?: string;
  details?: unknown;
};

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Send the stored session token, when there is one. */
  auth?: boolean;
  body?: object;
};

export type UploadFile = { uri: string; name: string; type: string };


/** Sends one JSON request and returns the envelope's `data`. */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  // The server answers its messages in the language the user reads.
  const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': currentLanguage() };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const token = options.auth ? await getToken() : undefined;
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await exchange(
    `${apiConfig.baseUrl}${path}`,
    { method: options.method ?? 'GET', headers, body: options.body !== undefined ? JSON.stringify(options.body) : undefined },
    REQUEST_TIME_LIMIT_MS,
  );
  if (token && response.status === 401) reportSessionRejected(token);
  const envelope = readEnvelope(response.text) ?? { ok: false, error: t('common.somethingWrong') };
  const success = response.status >= 200 && response.status <= 299;
  if (envelope.ok === true) {
    if (success) return envelope.data as T;
    throw new ApiError(t('common.somethingWrong'), response.status);
  }
  throw new ApiError(envelope.error ?? '', response.status, envelope.details);
}

/** Posts one local file as the multipart part "file"; uploads never carry details. */
export async function upload<T = unknown>(path: string, file: UploadFile): Promise<T> {
  const token = await getToken();
  const form = new FormData();
  form.append('file', await filePart(file), file.name);
  const headers: Record<string, string> = { 'Accept-Language': currentLanguage() };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await exchange(`${apiConfig.baseUrl}${path}`, { method: 'POST', headers, body: form }, UPLOAD_TIME_LIMIT_MS);
  if (token && response.status === 401) reportSessionRejected(token);
  const envelope = readEnvelope(response.text) ?? { ok: false, error: t('common.uploadFailed') };
  const success = response.status >= 200 && response.status <= 299;
  if (success && envelope.ok === true) return envelope.data as T;
  throw new ApiError(envelope.ok === true ? t('common.uploadFailed') : (envelope.error ?? ''), response.status);
}

function readEnvelope(text: string | undefined): ApiEnvelope | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as ApiEnvelope) : undefined;
  } catch {
    return undefined;
  }
}
