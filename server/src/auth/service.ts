import type { FastifyBaseLogger } from 'fastify';
import { widgetPathEnabled, type Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { badRequest, tooMany, unauthorized, unavailable } from '../http/errors.ts';
import { maskPhone, normaliseIndianMobile } from '../lib/phone.ts';
import { verifyAccessToken } from '../msg91/client.ts';
import type { SmsSender } from '../sms/sender.ts';
import { reserveSlot, type Caller, type Limit } from './limits.ts';
import * as repo from './repo.ts';
import { hashOtpCode, hashSessionToken, newOtpCode, newSalt, newSessionToken, otpCodeMatches } from './tokens.ts';

/**
 * The sign-in rules in one place. The strict limits count one phone from one
 * client address, so a stranger who knows the number cannot lock its owner
 * out from elsewhere; a higher hourly ceiling per phone across every address
 * keeps guessing bounded. The ceilings sit above what one address can reach at
 * its strict limits in an hour, so one address alone never trips them.
 */
export const otpPolicy = {
  codeTtlMs: 10 * 60_000,
  /** Window of the strict limits. */
  windowMs: 10 * 60_000,
  /** Window of the per-phone ceilings. */
  ceilingWindowMs: 60 * 60_000,
  maxTriesPerCode: 5,
  /** Wrong codes for one phone from one address in the window, across all its codes. */
  maxFailuresPerPhone: 10,
  /** Wrong codes for one phone from all addresses in the ceiling window. */
  maxFailuresPerPhoneCeiling: 100,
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

function requestLimits(config: Config): Limit[] {
  return [
    { per: 'address', max: config.otpMaxPerAddress, windowMs: otpPolicy.windowMs, refusal: texts.tooManyForAddress },
    { per: 'phoneAtAddress', max: config.otpMaxPerPhone, windowMs: otpPolicy.windowMs, refusal: texts.tooManyForPhone },
    { per: 'phone', max: config.otpMaxPerPhoneHourly, windowMs: otpPolicy.ceilingWindowMs, refusal: texts.tooManyForPhone },
  ];
}

const wrongCodeLimits: Limit[] = [
  { per: 'phoneAtAddress', max: otpPolicy.maxFailuresPerPhone, windowMs: otpPolicy.windowMs, refusal: texts.tooManyFailures },
  { per: 'phone', max: otpPolicy.maxFailuresPerPhoneCeiling, windowMs: otpPolicy.ceilingWindowMs, refusal: texts.tooManyFailures },
];

export async function requestOtp(
  ctx: AuthContext,
  input: { phone: string; nativeWidget: boolean; clientAddress: string },
): Promise<OtpRequested> {
  const now = ctx.now();
  const caller: Caller = { phone: input.phone, clientAddress: input.clientAddress };
  const widget = input.nativeWidget && widgetPathEnabled(ctx.config);
  // The slot is taken before the code is made or sent, so parallel requests cannot all pass the count.
  const requestId = await reserveSlot(ctx.db, 'otp_requests', caller, requestLimits(ctx.config), now, (trx) =>
    repo.insertOtpRequest(trx, {
      phone: input.phone,
      channel: widget ? 'widget' : 'sms',
      codeHash: null,
      codeSalt: null,
      expiresAt: iso(new Date(now.getTime() + otpPolicy.codeTtlMs)),
      createdAt: iso(now),
      clientAddress: input.clientAddress,
    }),
  );

  // Widget path: the phone has MSG91 send and check the code; we only count the request.
  if (widget) return { nativeWidget: true, resendAfterSeconds: otpPolicy.resendAfterSeconds };

  const code = newOtpCode();
  const salt = newSalt();
  await repo.setOtpCode(ctx.db, requestId, await hashOtpCode(input.phone, code, salt), salt);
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

export async function verifyOtp(
  ctx: AuthContext,
  input: { phone: string; code: string; clientAddress: string },
): Promise<{ token: string }> {
  const now = ctx.now();
  const request = await repo.latestSmsOtpRequest(ctx.db, input.phone);
  if (!request || !request.code_hash || !request.code_salt) throw badRequest(texts.noCode);
  if (request.used_at) throw badRequest(texts.used);
  if (request.expires_at <= iso(now)) throw badRequest(texts.expired);

  // Every try counts as wrong until it proves right, so parallel guesses cannot pass the limits.
  const caller: Caller = { phone: input.phone, clientAddress: input.clientAddress };
  const tryId = await reserveSlot(ctx.db, 'otp_wrong_tries', caller, wrongCodeLimits, now, (trx) =>
    repo.insertWrongTry(trx, { ...caller, createdAt: iso(now) }),
  );
  const triesUsed = await repo.claimAttempt(ctx.db, request.id, otpPolicy.maxTriesPerCode);
  if (triesUsed === undefined) {
    await repo.deleteWrongTry(ctx.db, tryId);
    throw tooMany(texts.deadCode);
  }

  if (!(await otpCodeMatches(input.phone, input.code, request.code_salt, request.code_hash))) {
    // This try was already counted by claimAttempt.
    if (triesUsed >= otpPolicy.maxTriesPerCode) throw tooMany(texts.deadCode);
    throw badRequest(texts.wrong);
  }
  await repo.deleteWrongTry(ctx.db, tryId);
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
