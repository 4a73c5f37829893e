import type { FastifyRequest } from 'fastify';
import pino, { type DestinationStream, type Logger, type LoggerOptions } from 'pino';

/*
 * Request bodies and headers are never logged: the request serializer keeps
 * method, path and address only. Redaction is the second line of defence for
 * anything a handler logs by hand.
 */
export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers.authkey',
  'headers.authorization',
  'headers.cookie',
  'headers.authkey',
  'body.code',
  'body.otp',
  'body.token',
  'body.accessToken',
  'body["access-token"]',
  'body.authkey',
  'req.body',
  'data.token',
  'data.testCode',
  'code',
  'otp',
  'token',
  'accessToken',
  'testCode',
  'authkey',
  'authKey',
];

export function loggerOptions(level: string): LoggerOptions {
  return {
    level,
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: request.url, remoteAddress: request.ip };
      },
    },
  };
}

export function createLogger(level: string, stream?: DestinationStream): Logger {
  return stream ? pino(loggerOptions(level), stream) : pino(loggerOptions(level));
}
