import crypto from 'node:crypto';

const IV_BYTES = 12;
const TAG_BYTES = 16;

function keyOf(setting: string): Buffer {
  return crypto.createHash('sha256').update(setting, 'utf8').digest();
}

/** AES-256-GCM, as Base64 of nonce, ciphertext and tag; a new nonce each time. */
export function encipherIdNumber(idNumber: string, setting: string): string {
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv('aes-256-gcm', keyOf(setting), iv);
  const body = Buffer.concat([cipher.update(idNumber, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
}

/** The number back, or undefined for a text that is not ours or was altered. */
export function decipherIdNumber(text: string, setting: string): string | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined;
  const raw = Buffer.from(text, 'base64');
  if (raw.length <= IV_BYTES + TAG_BYTES) return undefined;
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', keyOf(setting), raw.subarray(0, IV_BYTES));
    decipher.setAuthTag(raw.subarray(raw.length - TAG_BYTES));
    return Buffer.concat([decipher.update(raw.subarray(IV_BYTES, raw.length - TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return undefined;
  }
}
