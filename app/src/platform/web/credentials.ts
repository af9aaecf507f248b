import type { CredentialStore } from '../types';

const DB_NAME = 'qitong-secure';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'credentials';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(SECRETS);
  };
  return promised(request);
}

async function inStore<T>(
  name: string,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    return await promised(act(db.transaction(name, mode).objectStore(name)));
  } finally {
    db.close();
  }
}

/**
 * The remembered password, sealed with AES-GCM. The key is generated once, cannot be exported
 * and lives in IndexedDB, so the stored bytes are useless outside this browser profile.
 */
export function createCredentials(): CredentialStore {
  let keyPromise: Promise<CryptoKey> | undefined;

  function available(): boolean {
    return typeof indexedDB !== 'undefined' && Boolean(globalThis.crypto?.subtle);
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await inStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await inStore(KEYS, 'readwrite', (s) => s.put(created, KEY_ID));
      return created;
    })().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  return {
    available,
    async get(name) {
      if (!available()) return '';
      try {
        const sealed = await inStore<Sealed | undefined>(SECRETS, 'readonly', (s) => s.get(name));
        if (!sealed) return '';
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return '';
      }
    },
    async set(name, value) {
      // Without a secure store nothing is remembered; saying so beats keeping the password in the clear.
      if (!available()) throw new Error('secure storage is not available in this browser');
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      await inStore(SECRETS, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      if (!available()) return;
      await inStore(SECRETS, 'readwrite', (s) => s.delete(name));
    },
  };
}
