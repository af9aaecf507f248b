import type { StorageService } from '../types';

/** localStorage, one JSON text per key; absent or unreadable values read as the empty text. */
export function createStorage(store: Storage = localStorage): StorageService {
  return {
    getStorageSync<T>(key: string): T | '' {
      try {
        const text = store.getItem(key);
        return text === null ? '' : (JSON.parse(text) as T);
      } catch {
        return '';
      }
    },
    setStorageSync(key, value) {
      // undefined has no JSON form; it would read back as the empty text anyway.
      if (value === undefined) store.removeItem(key);
      else store.setItem(key, JSON.stringify(value));
    },
    removeStorageSync(key) {
      store.removeItem(key);
    },
  };
}
