import type { FastifyRequest } from 'fastify';
import { findSessionUser } from '../auth/repo.ts';
import { hashSessionToken } from '../auth/tokens.ts';
import { heavyReads } from '../db/reads/heavyReads.ts';
import { unauthorized } from './errors.ts';

export interface AuthUser {
  id: number;
  phone: string;
  sessionId: number;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * The signed-in user of this request, or a 401 "Please sign in again." when the
 * bearer token is missing, unknown or expired. Checked once per request.
 */
export async function requireUser(request: FastifyRequest): Promise<AuthUser> {
  if (request.user) return request.user;
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  // A light read on the heavy handle: on SQLite on the main connection while that
  // is free and on a read worker while a transaction holds it, so no request
  // waits for one; on PostgreSQL on a read worker.
  const user = await findSessionUser(heavyReads(request.server.db), hashSessionToken(token), request.server.now().toISOString());
  if (!user) throw unauthorized();
  request.user = user;
  return user;
}

/** The signed-in user when a valid token came along, otherwise null; never fails. */
export async function optionalUser(request: FastifyRequest): Promise<AuthUser | null> {
  if (!bearerToken(request)) return null;
  try {
    return await requireUser(request);
  } catch {
    return null;
  }
}

/**
 * Route option `onRequest: authenticate`: refuses before the body is read, so a
 * signed-out caller gets 401 whatever it sent. Handlers then call requireUser.
 */
export async function authenticate(request: FastifyRequest): Promise<void> {
  await requireUser(request);
}
