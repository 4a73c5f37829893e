import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/errors.ts';
import { localise } from '../i18n/messages.ts';
import { failure } from './envelope.ts';

/** A failure meant for the user: its message is shown as is, whatever the status. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export const badRequest = (message: string, details?: unknown) => new AppError(400, message, details);
export const unauthorized = (message = 'Please sign in again.') => new AppError(401, message);
export const forbidden = (message = 'You are not allowed to do that.') => new AppError(403, message);
export const notFound = (message = 'Not found') => new AppError(404, message);
export const conflict = (message: string, details?: unknown) => new AppError(409, message, details);
export const tooMany = (message: string) => new AppError(429, message);
/** An outside service we depend on failed; the text says so plainly. */
export const unavailable = (message: string) => new AppError(503, message);

export interface IssueDetail {
  path: string;
  message: string;
}

/** Raised by the request validators; `details` lists every problem found. */
export class ValidationError extends AppError {
  constructor(
    message: string,
    details: IssueDetail[],
    /** The same refusal worded in Hindi, sentence by sentence. */
    readonly messageHi?: string,
  ) {
    super(400, message, details);
    this.name = 'ValidationError';
  }
}

/** The text of a failure for the caller's language. */
function wordingOf(error: AppError, request: FastifyRequest): string {
  if (request.language === 'hi' && error instanceof ValidationError && error.messageHi) return error.messageHi;
  return localise(error.message, request.language);
}

export const SERVER_FAULT_TEXT = 'Something went wrong on our side. Please try again.';
export const UNAVAILABLE_TEXT = 'The service is briefly unavailable. Please try again in a moment.';

// Readable texts for the errors Fastify and its plugins raise before a handler runs.
const frameworkTexts: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of request body is not accepted.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its declared length.',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large.',
  FST_PARTS_LIMIT: 'The upload has too many parts.',
  FST_FILES_LIMIT: 'Send one file at a time.',
  FST_FIELDS_LIMIT: 'The upload has too many fields.',
  FST_PROTO_VIOLATION: 'The upload could not be read.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the file as a multipart form upload.',
  FST_NO_FORM_DATA: 'The upload is empty; attach a file.',
  FST_ERR_BAD_URL: 'The address could not be read.',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long.',
};

const statusTexts: Record<number, string> = {
  400: 'The request could not be read.',
  401: 'Please sign in again.',
  403: 'You are not allowed to do that.',
  404: 'Not found',
  405: 'This method is not allowed here.',
  406: 'This kind of request is not accepted.',
  413: 'The request is too large.',
  414: 'The address is too long.',
  415: 'This kind of request body is not accepted.',
  429: 'Too many requests. Please wait a little and try again.',
};

function statusOf(error: FastifyError | AppError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

/** The one error handler: every failure leaves as `{ok:false, error, details?}`. */
export function errorHandler(error: FastifyError | AppError, request: FastifyRequest, replyTo: FastifyReply) {
  if (error instanceof AppError) {
    if (error.statusCode >= 500) request.log.warn({ err: error }, 'request failed');
    return replyTo.status(error.statusCode).send(failure(wordingOf(error, request), error.details));
  }
  if (isDatabaseUnavailable(error)) {
    // The database is away (restarting, failing over): the request may succeed on a retry.
    request.log.warn({ err: { message: error.message, code: error.code } }, 'database unavailable');
    return replyTo.status(503).header('retry-after', '5').send(failure(localise(UNAVAILABLE_TEXT, request.language)));
  }
  const status = statusOf(error);
  if (status >= 500) {
    // Unexpected: log everything, tell the client nothing of the internals.
    request.log.error({ err: error }, 'unexpected error');
    return replyTo.status(500).send(failure(localise(SERVER_FAULT_TEXT, request.language)));
  }
  const text = (error.code && frameworkTexts[error.code]) || statusTexts[status] || statusTexts[400]!;
  return replyTo.status(status).send(failure(localise(text, request.language)));
}

export function notFoundEnvelope(request: FastifyRequest, replyTo: FastifyReply) {
  return replyTo.status(404).send(failure(localise('Not found', request.language)));
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(errorHandler);
}
