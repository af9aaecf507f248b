import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { ChosenPicture, PictureDraftStore } from '../types';

interface KeptPicture {
  blob: Blob;
  size: number;
}

/** The pictures of a form's draft, as blobs in IndexedDB: local addresses die with the page. */
export function createPictureDrafts(): PictureDraftStore {
  let store: UseStore | undefined;
  const db = () => (store ??= createStore('qitong-drafts', 'pictures'));
  // Addresses this page made for restored pictures, released when the draft is replaced or dropped.
  const made = new Map<string, string[]>();
  const release = (key: string) => {
    for (const url of made.get(key) ?? []) URL.revokeObjectURL(url);
    made.delete(key);
  };

  return {
    async save(key, pictures) {
      if (typeof indexedDB === 'undefined') return;
      const kept: KeptPicture[] = [];
      for (const picture of pictures) {
        const blob = await (await fetch(picture.path)).blob();
        kept.push({ blob, size: picture.size });
      }
      await set(key, kept, db());
    },
    async load(key) {
      if (typeof indexedDB === 'undefined') return [];
      const kept = (await get<KeptPicture[]>(key, db())) ?? [];
      release(key);
      const restored: ChosenPicture[] = kept
        .filter((k) => k && k.blob instanceof Blob)
        .map((k) => ({ path: URL.createObjectURL(k.blob), size: k.size }));
      made.set(
        key,
        restored.map((p) => p.path),
      );
      return restored;
    },
    async remove(key) {
      if (typeof indexedDB === 'undefined') return;
      await del(key, db());
    },
  };
}
