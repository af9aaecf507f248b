import crypto from 'node:crypto';

const SCRYPT_KEYLEN = 32;

export function hashPassword(
  password: string,
  salt: string = crypto.randomBytes(16).toString('hex'),
): { hash: string; salt: string } {
  const hash = crypto.scryptSync(password, salt, SCRYPT_KEYLEN).toString('hex');
  return { hash, salt };
}

export function verifyPassword(password: string, hash: string | null, salt: string | null): boolean {
  if (!hash || !salt) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = crypto.scryptSync(password, salt, expected.length);
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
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
