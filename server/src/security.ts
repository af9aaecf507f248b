import crypto from 'node:crypto';

import { promisify } from 'node:util';

const SCRYPT_KEYLEN = 32;
const scrypt = promisify(crypto.scrypt) as (password: string, salt: string, keylen: number) => Promise<Buffer>;

/** For the seed, which runs inside a synchronous transaction at start. */
export function hashPasswordSync(
  password: string,
  salt: string = crypto.randomBytes(16).toString('hex'),
): { hash: string; salt: string } {
  const hash = crypto.scryptSync(password, salt, SCRYPT_KEYLEN).toString('hex');
  return { hash, salt };
}

export async function hashPassword(
  password: string,
  salt: string = crypto.randomBytes(16).toString('hex'),
): Promise<{ hash: string; salt: string }> {
  return { hash: (await scrypt(password, salt, SCRYPT_KEYLEN)).toString('hex'), salt };
}

// Compared against when there is no account or no password, so that both cost one scrypt too.
const DUMMY = hashPasswordSync(crypto.randomBytes(16).toString('hex'));

/** Off the event loop: a burst of logins must not hold up every other request. */
export async function verifyPassword(password: string, hash: string | null, salt: string | null): Promise<boolean> {
  const known = Boolean(hash && salt);
  const expected = Buffer.from(known ? hash! : DUMMY.hash, 'hex');
  const actual = await scrypt(password, known ? salt! : DUMMY.salt, expected.length);
  return known && expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('hex');
}

export function randomDigits(count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += crypto.randomInt(0, 10).toString();
  return text;
}

/** The telephone rule of the app's forms: 11 digits, 1 then 3 to 9. */
export const TELEPHONE_PATTERN = /^1[3-9]\d{9}$/;
