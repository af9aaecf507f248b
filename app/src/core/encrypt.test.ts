import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encrypt, ENCRYPT_FAILED, type RsaSettings } from './encrypt';

const pair = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

function settings(rsaPublicKey: string): RsaSettings {
  return { rsaPublicKey, rsaPadding: 'pkcs1', rsaEncoding: 'base64' };
}

/**
 * Node no longer unpads PKCS#1 v1.5 in private decryption, so open the raw block and check its
 * layout ourselves: 0x00 0x02, at least eight non-zero random bytes, 0x00, then the message.
 */
function decrypt(base64: string): string {
  const block = privateDecrypt(
    { key: pair.privateKey, padding: constants.RSA_NO_PADDING },
    Buffer.from(base64, 'base64'),
  );
  expect([block[0], block[1]]).toEqual([0x00, 0x02]);
  const end = block.indexOf(0x00, 2);
  expect(end).toBeGreaterThanOrEqual(10);
  return block.subarray(end + 1).toString('utf8');
}

// The bare Base64 body of the PEM, as a deployment may paste it.
const bareKey = pair.publicKey.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');

describe('encrypt', () => {
  it.each([
    ['a PEM key', pair.publicKey],
    ['a bare Base64 key', bareKey],
  ])('with %s gives Base64 that the private key opens with PKCS#1 v1.5', async (_, key) => {
    const cipher = await encrypt('13800000001', settings(key));
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // A 2048-bit key always gives 256 bytes, leading zeros included.
    expect(Buffer.from(cipher, 'base64')).toHaveLength(256);
    expect(decrypt(cipher)).toBe('13800000001');
  });

  it('pads at random, so the same telephone never gives the same text twice', async () => {
    const a = await encrypt('13800000001', settings(pair.publicKey));
    const b = await encrypt('13800000001', settings(pair.publicKey));
    expect(a).not.toBe(b);
    expect(decrypt(b)).toBe('13800000001');
  });

  it('keeps Chinese text whole (UTF-8)', async () => {
    expect(decrypt(await encrypt('栖桐县', settings(pair.publicKey)))).toBe('栖桐县');
  });

  it.each([
    ['no key', ''],
    ['a key that is not one', 'not-a-key'],
  ])('refuses with %s instead of inventing a key pair', async (_, key) => {
    await expect(encrypt('13800000001', settings(key))).rejects.toThrow(ENCRYPT_FAILED);
  });

  it('refuses a padding the outside application cannot read', async () => {
    const odd = { ...settings(pair.publicKey), rsaPadding: 'oaep' } as unknown as RsaSettings;
    await expect(encrypt('13800000001', odd)).rejects.toThrow(ENCRYPT_FAILED);
  });
});
