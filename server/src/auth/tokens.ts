import crypto, { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (password: string, salt: string, keylen: number) => Promise<Buffer>;

/** A session token: 32 random bytes, base64url. Only its hash is kept. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

// Every signed-in request hashes its token: one-shot where Node has it (20.12
// and later) rather than a Hash object each time.
const sha256Hex: (text: string) => string =
  typeof crypto.hash === 'function'
    ? (text) => crypto.hash('sha256', text, 'hex')
    : (text) => createHash('sha256').update(text, 'utf8').digest('hex');

export function hashSessionToken(token: string): string {
  return sha256Hex(token);
}

/** Six digits, uniformly drawn (leading zeros kept). */
export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/*
 * Codes are hashed with scrypt and a per-code salt, bound to the phone, so a
 * copy of the table neither shows codes nor lets one hash be tried against
 * another number; scrypt's cost makes trying all million codes slow.
 */
export async function hashOtpCode(phone: string, code: string, salt: string): Promise<string> {
  const key = await scryptAsync(`${phone}:${code}`, salt, 32);
  return key.toString('hex');
}

export async function otpCodeMatches(phone: string, code: string, salt: string, expectedHash: string): Promise<boolean> {
  const actual = Buffer.from(await hashOtpCode(phone, code, salt), 'hex');
  const expected = Buffer.from(expectedHash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
