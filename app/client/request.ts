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
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const token = options.auth ? await getToken() : undefined;
  const body = options.body !== undefined ? JSON.stringify(options.body) : undefined;
  const { status, envelope } = await send(path, { method: options.method ?? 'GET', headers, body }, token, REQUEST_TIME_LIMIT_MS);
  const reply = envelope ?? { ok: false, error: t('common.somethingWrong') };
  if (reply.ok === true) {
    if (isSuccess(status)) return reply.data as T;
    throw new ApiError(t('common.somethingWrong'), status);
  }
  throw new ApiError(reply.error ?? '', status, reply.details);
}

/** Posts one local file as the multipart part "file"; uploads never carry details. */
export async function upload<T = unknown>(path: string, file: UploadFile): Promise<T> {
  const token = await getToken();
  const form = new FormData();
  form.append('file', await filePart(file), file.name);
  const { status, envelope } = await send(path, { method: 'POST', headers: {}, body: form }, token, UPLOAD_TIME_LIMIT_MS);
  const reply = envelope ?? { ok: false, error: t('common.uploadFailed') };
  if (isSuccess(status) && reply.ok === true) return reply.data as T;
  throw new ApiError(reply.ok === true ? t('common.uploadFailed') : (reply.error ?? ''), status);
}

/**
 * The exchange both kinds of call share: the language and session headers,
 * the time limit, the report of a refused token, and the envelope as read.
 */
async function send(
  path: string,
  init: { method: string; headers: Record<string, string>; body: BodyInit | undefined },
  token: string | undefined,
  limitMs: number,
): Promise<{ status: number; envelope: ApiEnvelope | undefined }> {
  // The server answers its messages in the language the user reads.
  const headers: Record<string, string> = { ...init.headers, 'Accept-Language': currentLanguage() };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await exchange(`${apiConfig.baseUrl}${path}`, { ...init, headers }, limitMs);
  if (token && response.status === 401) reportSessionRejected(token);
  return { status: response.status, envelope: readEnvelope(response.text) };
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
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
