import { watch } from 'vue';
import type { ClockService, PictureDraftStore, StorageService, TimerId } from '../platform/types';

/** Typing is saved this long after the last keystroke. */
export const DRAFT_SAVE_DELAY_MS = 400;
/** A draft nobody came back to for this long is dropped. */
export const DRAFT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

const KEY_PREFIX = 'qt_draft:';
/** The keys of every saved draft, so a logout can drop them all. */
const INDEX_KEY = 'qt_drafts';

// Secrets are never written to storage, whatever a form calls them or asks for.
const SECRET_FIELD = /(^code$|password|passwd|pwd|captcha|verif\w*code|smscode)/i;

export interface DraftOptions<T extends object> {
  /** The form's route, e.g. 'pages/login/login'; a form shared by several screens uses its own name. */
  route: string;
  /** The record the form edits; absent for a new record. */
  recordId?: string | number;
  /** The form's reactive fields: watched, saved and restored in place. */
  fields: T;
  /** Further fields that must not be kept. */
  exclude?: readonly string[];
}

export interface Draft {
  /** The storage key; pictures chosen for the form are kept under the same one. */
  readonly key: string;
  /** Puts a saved draft back into the fields; false when there is none (or it is too old). */
  restore(): boolean;
  /** Writes pending typing now. */
  flush(): void;
  /** After a successful submission or an explicit discard: the saved draft goes. */
  clear(): void;
  /** Stops watching; pending typing is written first. */
  stop(): void;
}

interface Stored {
  savedAt: number;
  fields: Record<string, unknown>;
}

export interface Drafts {
  open<T extends object>(options: DraftOptions<T>): Draft;
  /** Writes every open draft's pending typing now (the app is being hidden or closed). */
  flushAll(): void;
  /** Drops every saved draft and its pictures: the next user of the device must not find them. */
  discardAll(): void;
}

export function draftKey(route: string, recordId?: string | number): string {
  const id = recordId === undefined || recordId === null || recordId === '' ? '' : `#${String(recordId)}`;
  return `${KEY_PREFIX}${route.replace(/^\/+/, '')}${id}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields worth keeping: no secrets, no functions; undefined when nothing was typed. */
function snapshot(value: unknown, exclude: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((item) => snapshot(item, exclude));
  if (!isPlainObject(value)) return typeof value === 'function' ? undefined : value;
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    if (SECRET_FIELD.test(name) || exclude.has(name)) continue;
    const kept = snapshot(field, exclude);
    if (kept !== undefined) out[name] = kept;
  }
  return out;
}

function isBlank(value: unknown): boolean {
  if (value === '' || value === null || value === undefined) return true;
  if (Array.isArray(value)) return value.every(isBlank);
  if (isPlainObject(value)) return Object.values(value).every(isBlank);
  return false;
}

/** Writes saved values into the live fields, only where name and kind still match the form. */
function putBack(target: Record<string, unknown>, saved: Record<string, unknown>, exclude: ReadonlySet<string>) {
  for (const [name, value] of Object.entries(saved)) {
    if (SECRET_FIELD.test(name) || exclude.has(name) || !(name in target)) continue;
    const current = target[name];
    if (isPlainObject(current) && isPlainObject(value)) putBack(current, value, exclude);
    else if (Array.isArray(current) && Array.isArray(value)) target[name] = value;
    else if (typeof current === typeof value && !isPlainObject(value)) target[name] = value;
  }
}

export function createDrafts(storage: StorageService, clock: ClockService, pictures?: PictureDraftStore): Drafts {
  const live = new Set<Draft>();

  const index = (): string[] => {
    const keys: unknown = storage.getStorageSync(INDEX_KEY);
    return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
  };
  const indexed = (key: string, present: boolean) => {
    const keys = index().filter((k) => k !== key);
    if (present) keys.push(key);
    if (keys.length > 0) storage.setStorageSync(INDEX_KEY, keys);
    else storage.removeStorageSync(INDEX_KEY);
  };
  const drop = (key: string) => {
    storage.removeStorageSync(key);
    indexed(key, false);
  };

  function read(key: string): Stored | undefined {
    const value: unknown = storage.getStorageSync(key);
    if (!isPlainObject(value) || typeof value.savedAt !== 'number' || !isPlainObject(value.fields)) {
      if (value !== '') drop(key);
      return undefined;
    }
    if (clock.now() - value.savedAt > DRAFT_MAX_AGE_MS) {
      drop(key);
      void pictures?.remove(key).catch(() => undefined);
      return undefined;
    }
    return { savedAt: value.savedAt, fields: value.fields };
  }

  function open<T extends object>(options: DraftOptions<T>): Draft {
    const key = draftKey(options.route, options.recordId);
    const exclude = new Set(options.exclude ?? []);
    const fields = options.fields as Record<string, unknown>;
    let timer: TimerId | undefined;
    let stopWatching: (() => void) | undefined;
    // A form back as it opened (or emptied) holds nothing worth keeping.
    const untouched = JSON.stringify(snapshot(fields, exclude));

    function save() {
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
      const kept = snapshot(fields, exclude) as Record<string, unknown>;
      if (isBlank(kept) || JSON.stringify(kept) === untouched) {
        drop(key);
      } else {
        storage.setStorageSync(key, { savedAt: clock.now(), fields: kept } satisfies Stored);
        indexed(key, true);
      }
    }

    function schedule() {
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = clock.setTimeout(save, DRAFT_SAVE_DELAY_MS);
    }

    const draft: Draft = {
      key,
      restore() {
        const stored = read(key);
        if (!stored) return false;
        putBack(fields, stored.fields, exclude);
        return true;
      },
      flush() {
        if (timer !== undefined) save();
      },
      clear() {
        if (timer !== undefined) clock.clearTimeout(timer);
        timer = undefined;
        drop(key);
      },
      stop() {
        draft.flush();
        stopWatching?.();
        stopWatching = undefined;
        live.delete(draft);
      },
    };

    // Synchronous, so every keystroke moves the deadline and none is missed between two turns.
    stopWatching = watch(() => snapshot(fields, exclude), schedule, { deep: true, flush: 'sync' });
    live.add(draft);
    return draft;
  }

  return {
    open,
    flushAll() {
      for (const draft of live) draft.flush();
    },
    discardAll() {
      const saved = index();
      for (const draft of live) draft.clear();
      for (const key of saved) {
        storage.removeStorageSync(key);
        void pictures?.remove(key).catch(() => undefined);
      }
      storage.removeStorageSync(INDEX_KEY);
    },
  };
}
