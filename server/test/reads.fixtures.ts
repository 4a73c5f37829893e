import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { bearer } from './helper.ts';

/* Shared steps of the read worker tests of both databases. */

/** Whether the promise settles within the time; for a request that should not be left waiting. */
export async function settlesWithin<T>(promise: Promise<T>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  const settled = await Promise.race([promise.then(() => true, () => true), late]);
  clearTimeout(timer);
  return settled;
}

/** Asks both apps each address (with a token where given) and fails unless they answer alike. */
export async function assertSameReplies(viaWorkers: FastifyInstance, without: FastifyInstance, cases: Array<[url: string, token?: string]>): Promise<void> {
  for (const [url, token] of cases) {
    const headers = token ? bearer(token) : {};
    const [fromWorkers, fromOther] = await Promise.all([viaWorkers.inject({ url, headers }), without.inject({ url, headers })]);
    assert.equal(fromWorkers.statusCode, fromOther.statusCode, url);
    assert.deepEqual(fromWorkers.json(), fromOther.json(), url);
  }
}
