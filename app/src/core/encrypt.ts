import type { AppConfig } from '../config';

export type RsaSettings = Pick<AppConfig, 'rsaPublicKey' | 'rsaPadding' | 'rsaEncoding'>;

export const ENCRYPT_FAILED = 'encrypt:fail';

/**
 * RSA public-key encryption of a short text (PKCS#1 v1.5), as Base64.
 * The library is loaded on first use so it stays out of the first screen's JavaScript.
 */
export async function encrypt(text: string, config: RsaSettings): Promise<string> {
  if (config.rsaPadding !== 'pkcs1' || config.rsaEncoding !== 'base64') {
    throw new Error(`${ENCRYPT_FAILED}: unsupported padding or encoding`);
  }
  const key = config.rsaPublicKey?.trim();
  // Without a key the library would quietly make up a key pair of its own.
  if (!key) throw new Error(`${ENCRYPT_FAILED}: no public key`);

  const { JSEncrypt } = await import('jsencrypt');
  const rsa = new JSEncrypt();
  rsa.setPublicKey(key);
  const cipher = rsa.encrypt(text);
  if (cipher === false || !cipher) throw new Error(`${ENCRYPT_FAILED}: the key does not encrypt`);
  return cipher;
}
