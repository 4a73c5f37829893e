/*
 * Serves sign-in, the current user and sign-out over HTTP. The sign-in bodies are checked against
 * the zod schemas, then go with a per-request context to the service, which applies the limits and
 * opens sessions. The two session routes run authenticate first and then take the user from
 * requireUser.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { authenticate, requireUser } from '../http/auth.ts';
import { reply } from '../http/envelope.ts';
import { mobilePhone, otpCode } from '../http/schemas.ts';
import type { ZodTypeProvider } from '../http/validate.ts';
import { findShopIdByOwner } from '../shops/repo.ts';
import { deleteSession } from './repo.ts';
import { requestOtp, verifyMsg91, verifyOtp, type AuthContext } from './service.ts';

const RequestOtpBody = z.object({
  phone: mobilePhone,
  nativeWidget: z.boolean({ invalid_type_error: 'must be true or false.' }).optional().default(false),
});

const VerifyOtpBody = z.object({ phone: mobilePhone, code: otpCode });

const VerifyMsg91Body = z.object({
  phone: mobilePhone,
  accessToken: z.string().trim().min(1, 'must not be empty.').max(4096, 'is too long.'),
});

/** The signed-in user as the app reads it. */
export interface UserRecord {
  id: number;
  phone: string;
  onboarded: boolean;
  shopId?: number;
}

function context(request: FastifyRequest): AuthContext {
  const { db, config, sms, now } = request.server;
  // The log is the request's own, so service lines carry its id; the other four are shared by the
  // whole server.
  return { db, config, sms, now, log: request.log };
}

export async function authRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<ZodTypeProvider>();

  // The address comes from the request, resolved under the trustProxy setting, and is spread last
  // so no body field can replace it; the limits count by it.
  app.post('/auth/request-otp', { schema: { body: RequestOtpBody } }, async (request) =>
    reply(await requestOtp(context(request), { ...request.body, clientAddress: request.ip })),
  );

  app.post('/auth/verify-otp', { schema: { body: VerifyOtpBody } }, async (request) =>
    reply(await verifyOtp(context(request), { ...request.body, clientAddress: request.ip })),
  );

  app.post('/auth/verify-msg91', { schema: { body: VerifyMsg91Body } }, async (request) =>
    reply(await verifyMsg91(context(request), request.body)),
  );

  app.get('/auth/me', { onRequest: authenticate }, async (request) => {
    const user = await requireUser(request);
    const shopId = await findShopIdByOwner(request.server.db, user.id);
    // Onboarded means owning a shop; until then shopId is left out of the reply, not sent as null.
    const record: UserRecord = { id: user.id, phone: user.phone, onboarded: shopId !== undefined };
    if (shopId !== undefined) record.shopId = shopId;
    return reply(record);
  });

  app.post('/auth/logout', { onRequest: authenticate }, async (request) => {
    const user = await requireUser(request);
    // Deletes this one session by its id, so the user's other sessions stay signed in.
    await deleteSession(request.server.db, user.sessionId);
    return reply(null);
  });
}
