import type { FastifyBaseLogger } from 'fastify';
import { widgetPathEnabled, type Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { badRequest, tooMany, unauthorized, unavailable } from '../http/errors.ts';
import { maskPhone, normaliseIndianMobile } from '../lib/phone.ts';
import { verifyAccessToken } from '../msg91/client.ts';
import type { SmsSender } from '../sms/sender.ts';
import * as repo from './repo.ts';
import { hashOtpCode, hashSessionToken, newOtpCode, newSalt, newSessionToken, otpCodeMatches } from './tokens.ts';

/** The sign-in rules in one place. */
export const otpPolicy = {
  codeTtlMs: 10 * 60_000,
  /** Window over which requests and wrong tries are counted. */
  windowMs: 10 * 60_000,
  maxTriesPerCode: 5,
  /** Wrong tries per phone across all its codes in the window. */
  maxFailuresPerPhone: 10,
  resendAfterSeconds: 30,
  sessionTtlMs: 30 * 24 * 60 * 60_000,
  /** Old code rows are kept this long for the limits, then removed. */
  keepRequestsMs: 24 * 60 * 60_000,
} as const;

export const texts = {
  tooManyForPhone: 'Too many codes asked for this number. Try again in a few minutes.',
  tooManyForAddress: 'Too many sign-in requests from your network. Try again in a few minutes.',
  smsFailed: 'Could not send the code by SMS. Try again in a minute.',
  noCode: 'No code has been sent to this number. Ask for a new code.',
  expired: 'This code has expired. Ask for a new code.',
  used: 'This code has already been used. Ask for a new code.',
  wrong: 'That code is not correct.',
  deadCode: 'Too many wrong attempts. Ask for a new code.',
  tooManyFailures: 'Too many wrong codes for this number. Try again in a few minutes.',
  widgetOff: 'Sign-in through MSG91 is not enabled on this server.',
  widgetRefused: 'MSG91 could not confirm this sign-in. Ask for a new code.',
  widgetOtherNumber: 'MSG91 confirmed a different phone number. Sign in with the number you verified.',
  widgetUnreachable: 'Could not reach the SMS verification service. Try again.',
} as const;

export interface AuthContext {
  db: Db;
  config: Config;
  sms: SmsSender;
  now: () => Date;
  log: FastifyBaseLogger;
}

export interface OtpRequested {
  nativeWidget: boolean;
  resendAfterSeconds: number;
  testCode?: string;
}

const iso = (date: Date) => date.toISOString();
const ago = (now: Date, ms: number) => iso(new Date(now.getTime() - ms));

export async function requestOtp(
  ctx: AuthContext,
  input: { phone: string; nativeWidget: boolean; clientAddress: string },
): Promise<OtpRequested> {
  const now = ctx.now();
  const since = ago(now, otpPolicy.windowMs);
  if ((await repo.countOtpRequestsForAddress(ctx.db, input.clientAddress, since)) >= ctx.config.otpMaxPerAddress) {
    throw tooMany(texts.tooManyForAddress);
  }
  if ((await repo.countOtpRequestsForPhone(ctx.db, input.phone, since)) >= ctx.config.otpMaxPerPhone) {
    throw tooMany(texts.tooManyForPhone);
  }
  await repo.deleteOtpRequestsBefore(ctx.db, ago(now, otpPolicy.keepRequestsMs));

  const base = {
    phone: input.phone,
    expiresAt: iso(new Date(now.getTime() + otpPolicy.codeTtlMs)),
    createdAt: iso(now),
    clientAddress: input.clientAddress,
  };

  // Widget path: the phone has MSG91 send and check the code; we only count the request.
  if (input.nativeWidget && widgetPathEnabled(ctx.config)) {
    await repo.insertOtpRequest(ctx.db, { ...base, channel: 'widget', codeHash: null, codeSalt: null });
    return { nativeWidget: true, resendAfterSeconds: otpPolicy.resendAfterSeconds };
  }

  const code = newOtpCode();
  const salt = newSalt();
  await repo.insertOtpRequest(ctx.db, {
    ...base,
    channel: 'sms',
    codeHash: await hashOtpCode(input.phone, code, salt),
    codeSalt: salt,
  });
  try {
    await ctx.sms.sendCode(input.phone, code);
  } catch (error) {
    ctx.log.error({ err: error, phone: maskPhone(input.phone), sender: ctx.sms.name }, 'sign-in code not delivered');
    throw unavailable(texts.smsFailed);
  }
  return {
    nativeWidget: false,
    resendAfterSeconds: otpPolicy.resendAfterSeconds,
    ...(ctx.config.otpTestMode ? { testCode: code } : {}),
  };
}

export async function verifyOtp(ctx: AuthContext, input: { phone: string; code: string }): Promise<{ token: string }> {
  const now = ctx.now();
  if ((await repo.countFailedAttemptsForPhone(ctx.db, input.phone, ago(now, otpPolicy.windowMs))) >= otpPolicy.maxFailuresPerPhone) {
    throw tooMany(texts.tooManyFailures);
  }
  const request = await repo.latestSmsOtpRequest(ctx.db, input.phone);
  if (!request || !request.code_hash || !request.code_salt) throw badRequest(texts.noCode);
  if (request.used_at) throw badRequest(texts.used);
  if (request.expires_at <= iso(now)) throw badRequest(texts.expired);
  if (!(await repo.claimAttempt(ctx.db, request.id, otpPolicy.maxTriesPerCode))) throw tooMany(texts.deadCode);

  if (!(await otpCodeMatches(input.phone, input.code, request.code_salt, request.code_hash))) {
    // This try was already counted by claimAttempt.
    if (request.attempts + 1 >= otpPolicy.maxTriesPerCode) throw tooMany(texts.deadCode);
    throw badRequest(texts.wrong);
  }
  if (!(await repo.consumeOtpRequest(ctx.db, request.id, iso(now)))) throw badRequest(texts.used);
  return startSession(ctx, input.phone);
}

export async function verifyMsg91(
  ctx: AuthContext,
  input: { phone: string; accessToken: string },
): Promise<{ token: string }> {
  const { authKey, baseUrl } = ctx.config.msg91;
  if (!widgetPathEnabled(ctx.config) || !authKey) throw badRequest(texts.widgetOff);
  let check;
  try {
    check = await verifyAccessToken(baseUrl, authKey, input.accessToken);
  } catch (error) {
    ctx.log.error({ err: error }, 'MSG91 access token check failed');
    throw unavailable(texts.widgetUnreachable);
  }
  if (!check.verified) {
    ctx.log.info({ phone: maskPhone(input.phone), reason: check.reason }, 'MSG91 refused an access token');
    throw unauthorized(texts.widgetRefused);
  }
  // The token proves which number was verified; it must be the one claimed,
  // or anyone could sign in as any number with a token for their own.
  const verified = normaliseIndianMobile(check.identifier.replace(/\D/g, ''));
  if (verified !== input.phone) {
    ctx.log.warn({ phone: maskPhone(input.phone) }, 'MSG91 token was for another number');
    throw unauthorized(texts.widgetOtherNumber);
  }
  return startSession(ctx, input.phone);
}

async function startSession(ctx: AuthContext, phone: string): Promise<{ token: string }> {
  const now = ctx.now();
  const token = newSessionToken();
  await ctx.db.transaction().execute(async (trx) => {
    const user = await repo.findOrCreateUser(trx, phone, iso(now));
    await repo.markSignedIn(trx, user.id, iso(now));
    await repo.deleteExpiredSessions(trx, user.id, iso(now));
    await repo.insertSession(trx, {
      tokenHash: hashSessionToken(token),
      userId: user.id,
      createdAt: iso(now),
      expiresAt: iso(new Date(now.getTime() + otpPolicy.sessionTtlMs)),
    });
  });
  return { token };
}
