import { z } from 'zod';
import { looksLikePhoneNumber, normaliseIndianMobile } from '../lib/phone.ts';

/*
 * Shared request primitives. Messages are written for the person using the
 * app; the validator finishes a predicate ("must not be negative.") into a sentence with the field's name.
 */

/** Ids are 32-bit integer columns: a larger number names nothing. */
const ID_MAX = 2_147_483_647;

/** 0 is never an id, so a lookup of an id past the column's range answers "not found" on PostgreSQL too. */
const inIdRange = (id: number) => (id > ID_MAX ? 0 : id);

/** A record id in a path segment: digits only, no sign, no leading zero. */
export const idParam = z
  .string()
  .regex(/^[1-9]\d{0,14}$/, 'must be a positive whole number.')
  .transform((digits) => inIdRange(Number(digits)));

/** A record id in a JSON body: a positive whole number; one past any id (2^31, 2^53, 1e308) is an unknown id. */
export function bodyId(message = 'must be a positive whole number.') {
  return z
    .number({ required_error: message, invalid_type_error: message })
    .int(message)
    .positive(message)
    .transform(inIdRange);
}

/** Params of a route with one `:id`-style segment, e.g. idParams('productId'). */
export function idParams<K extends string>(name: K) {
  return z.object({ [name]: idParam } as Record<K, typeof idParam>);
}

/** Required text, trimmed, 1..max characters. */
export function requiredText(max: number, emptyMessage = 'must not be empty.') {
  return z
    .string()
    .trim()
    .min(1, emptyMessage)
    .max(max, `must be at most ${max} characters.`);
}

/**
 * Optional text, trimmed. Left out (undefined) stays undefined so an update can
 * leave the stored value alone; empty or null becomes null, stored as absent.
 */
export function optionalText(max: number) {
  return z
    .string()
    .trim()
    .max(max, `must be at most ${max} characters.`)
    .nullish()
    .transform((value) => (value === undefined ? undefined : value ? value : null));
}

export const PHONE_MESSAGE = 'Enter a valid 10-digit Indian mobile number.';

/** A sign-in phone number as typed; parses to the ten-digit form. */
export const mobilePhone = z
  .string({ required_error: PHONE_MESSAGE, invalid_type_error: PHONE_MESSAGE })
  .max(40, PHONE_MESSAGE)
  .transform((typed, ctx) => {
    const phone = normaliseIndianMobile(typed);
    if (!phone) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: PHONE_MESSAGE });
      return z.NEVER;
    }
    return phone;
  });

/** A published contact number, kept as typed (trimmed) after a sanity check. */
export const contactPhone = z
  .string()
  .trim()
  .max(30, 'Enter a phone number of at most 13 digits.')
  .refine(looksLikePhoneNumber, 'Enter a phone number with 8 to 13 digits.');

export const otpCode = z
  .string({ required_error: 'Enter the 6-digit code.', invalid_type_error: 'Enter the 6-digit code.' })
  .trim()
  .regex(/^\d{6}$/, 'Enter the 6-digit code.');

/** Indian PIN code: six digits, never starting with 0. */
export const pincode = z
  .string({ invalid_type_error: 'Enter a 6-digit PIN code.' })
  .trim()
  .regex(/^[1-9]\d{5}$/, 'Enter a 6-digit PIN code.');

/** Optional PIN code: empty or null is absent. */
export const optionalPincode = z
  .union([z.literal(''), z.null(), pincode])
  .optional()
  .transform((value) => (value === undefined ? undefined : value ? value : null));

/** Rupees as the app sends them (fractions allowed), to be stored as paise. */
export const rupees = z
  .number({ invalid_type_error: 'must be a number of rupees.' })
  .finite()
  .nonnegative('must not be negative.')
  .max(100_000_000, 'is too large.');

/** Whole rupees-and-paise conversion; rounding to the nearest paisa. */
export function toPaise(amountRupees: number): number {
  return Math.round(amountRupees * 100);
}

/** Whole number of units, 0 or more. */
export const wholeCount = z
  .number({ invalid_type_error: 'must be a whole number.' })
  .int('must be a whole number.')
  .nonnegative('must not be negative.')
  .max(1_000_000_000, 'is too large.');

/** Page and page size from a query string, with bounds. */
export const pageQuery = z.object({
  page: z.coerce.number().int().min(1).max(10_000).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(30),
});

/** "true"/"false"/"1"/"0" in a query string. */
export const queryFlag = z
  .enum(['true', 'false', '1', '0'])
  .transform((value) => value === 'true' || value === '1');
