import { Endpoints, EVENT_REPORT_KEYS, IDEMPOTENCY_HEADER, type EventReportBody } from '@qitong/contract';
import { reactive } from 'vue';
import type { ChosenPicture, Platform, TimerId } from '../platform/types';
import type { DirectBackend, SessionStore } from './core';
import { COMPRESS_ABOVE_BYTES, COMPRESS_WIDTH } from './upload';

/** pending: waits for the next try (待发送); failed: the backend refused it (发送失败). */
export type OutboxStatus = 'pending' | 'failed';

/** Tries after a try without reply wait this long, doubled each time up to the cap. */
export const OUTBOX_FIRST_DELAY_MS = 5000;
export const OUTBOX_MAX_DELAY_MS = 5 * 60 * 1000;

const STORAGE_KEY = 'qt_outbox';
const PICTURES_PREFIX = 'qt_outbox:';

/** An entry as my reports show it. */
export interface OutboxItem {
  id: string;
  status: OutboxStatus;
  eventTitle: string;
  eventType: string;
  /** When it was kept, ms since the epoch. */
  createdAt: number;
  /** A local address of its first picture, once the photo store has given it back. */
  thumbnail?: string;
  /** The backend's `msg` when it refused the report. */
  message?: string;
}

export interface OutboxInput {
  userId: number | string;
  body: EventReportBody;
  /** In upload order: a path (already prepared for upload) or a picture as the picker gave it. */
  pictures: readonly (string | ChosenPicture)[];
  /** Path → stored name of the pictures an earlier try already uploaded. */
  uploaded?: Readonly<Record<string, string>>;
  /**
   * The `Idempotency-Key` an earlier try already sent: a report that reached the backend
   * without its reply coming back must not be stored twice.
   */
  id?: string;
}

export interface Outbox {
  /** Listens for the network and tries what waits; called once at launch. */
  start(): void;
  stop(): void;
  enqueue(input: OutboxInput): Promise<OutboxItem>;
  /** The session user's entries, newest first (reactive). */
  items(): OutboxItem[];
  /** A refused entry goes back to waiting and is tried now. */
  retry(id: string): void;
  remove(id: string): Promise<void>;
  /** Told with the entry id once the backend has taken a report; returns the unsubscribe. */
  onSent(listener: (id: string) => void): () => void;
  /** Tries now what the session user has waiting (e.g. after a login). */
  wake(): void;
}

interface StoredEntry {
  id: string;
  userId: string;
  body: EventReportBody;
  createdAt: number;
  status: OutboxStatus;
  message?: string;
  /** Per picture, its stored name once uploaded. */
  uploaded: (string | null)[];
  /** Per picture, its size when chosen; 0 when it came already prepared. */
  sizes: number[];
}

interface Live extends StoredEntry {
  /** A local address of the first picture, once known in this page's life. */
  thumbnail?: string;
}

export interface OutboxDeps {
  platform: Pick<Platform, 'storage' | 'pictureDrafts' | 'pictures' | 'clock' | 'network'>;
  backend: DirectBackend;
  session: SessionStore;
  uploadFile(filePath: string): Promise<string>;
}

/** Reply codes that end a try; anything without a code counts as no reply (e.g. a gateway's page). */
function replyCode(data: unknown): number | undefined {
  const code = (data as { code?: unknown } | null)?.code;
  const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

function replyMessage(data: unknown): string | undefined {
  const msg = (data as { msg?: unknown } | null)?.msg;
  return typeof msg === 'string' ? msg : undefined;
}

function inOrder(body: EventReportBody, imageUrl: string): EventReportBody {
  const out = {} as Record<string, unknown>;
  for (const key of EVENT_REPORT_KEYS) out[key] = key === 'imageUrl' ? imageUrl : body[key];
  return out as unknown as EventReportBody;
}

function isStoredEntry(value: unknown): value is StoredEntry {
  const e = value as StoredEntry;
  return (
    !!e &&
    typeof e.id === 'string' &&
    typeof e.userId === 'string' &&
    !!e.body &&
    Array.isArray(e.uploaded) &&
    Array.isArray(e.sizes)
  );
}

/** Reports that got no reply, kept on the device and sent when the network lets them. */
export function createOutbox({ platform, backend, session, uploadFile }: OutboxDeps): Outbox {
  const { storage, pictureDrafts, pictures, clock, network } = platform;
  const stored = storage.getStorageSync<unknown[]>(STORAGE_KEY);
  const entries: Live[] = reactive(Array.isArray(stored) ? (stored.filter(isStoredEntry) as Live[]) : []);
  /** Local addresses of each entry's pictures: given at enqueue, or asked of the photo store once. */
  const paths = new Map<string, Promise<string[]>>();
  /** The session token a 401 answered: nothing is tried until another session exists. */
  let refusedToken: string | undefined;
  const sentListeners = new Set<(id: string) => void>();
  let delay = OUTBOX_FIRST_DELAY_MS;
  let timer: TimerId | undefined;
  let sending = false;
  let again = false;
  let unsubscribe: (() => void) | undefined;
  let counter = 0;

  const persist = () => {
    const plain: StoredEntry[] = entries.map(({ thumbnail: _t, ...rest }) => rest);
    if (plain.length === 0) storage.removeStorageSync(STORAGE_KEY);
    else storage.setStorageSync(STORAGE_KEY, plain);
  };
  const picturesKey = (id: string) => `${PICTURES_PREFIX}${id}`;
  const currentUser = () => {
    const id = session.userId();
    return session.hasSession() && id !== undefined && id !== null && id !== '' ? String(id) : undefined;
  };

  function pathsOf(entry: Live): Promise<string[]> {
    let known = paths.get(entry.id);
    if (!known) {
      known = pictureDrafts.load(picturesKey(entry.id)).then(
        (kept) => {
          const list = kept.map((p) => p.path);
          if (list[0] !== undefined) entry.thumbnail = list[0];
          return list;
        },
        (cause: unknown) => {
          // Asked again on the next try.
          paths.delete(entry.id);
          throw cause;
        },
      );
      paths.set(entry.id, known);
    }
    return known;
  }

  /** The entry this session may send now, oldest first. */
  function nextSendable(): Live | undefined {
    const user = currentUser();
    if (!user) return undefined;
    if ((session.token() ?? '') === refusedToken) return undefined;
    return entries.find((e) => e.userId === user && e.status === 'pending');
  }

  const waiting = () => entries.some((e) => e.status === 'pending');

  function schedule(): void {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    if (!unsubscribe || !waiting()) return;
    timer = clock.setTimeout(() => {
      timer = undefined;
      void kick();
    }, delay);
    delay = Math.min(delay * 2, OUTBOX_MAX_DELAY_MS);
  }

  /** 'sent' | 'kept' (try later) | 'done' (refused or waits for a session). */
  async function sendOne(entry: Live): Promise<'sent' | 'kept' | 'done'> {
    let local: string[];
    try {
      local = await pathsOf(entry);
    } catch {
      return 'kept';
    }
    // Every request goes with the session's token: a report must never go out under another user's.
    const ownSession = () => currentUser() === entry.userId;
    for (let i = 0; i < entry.uploaded.length; i++) {
      if (entry.uploaded[i]) continue;
      if (!ownSession()) return 'kept';
      let path = local[i];
      if (path === undefined) {
        // The photo store lost the picture: without it the report cannot be sent as made.
        entry.status = 'failed';
        entry.message = '图片已丢失';
        return 'done';
      }
      if ((entry.sizes[i] ?? 0) > COMPRESS_ABOVE_BYTES) {
        try {
          path = (await pictures.compressImage({ src: path, width: COMPRESS_WIDTH })).tempFilePath;
        } catch {
          // Sent as chosen rather than not at all, as the upload queue does.
        }
      }
      try {
        entry.uploaded[i] = await uploadFile(path);
      } catch {
        return 'kept';
      }
      persist();
    }
    if (!ownSession()) return 'kept';
    const imageUrl = entry.uploaded.join(',');
    let data: unknown;
    try {
      const reply = await backend.exchange(Endpoints.events.report, {
        body: inOrder(entry.body, imageUrl),
        auth: true,
        headers: { [IDEMPOTENCY_HEADER]: entry.id },
      });
      data = reply.data;
    } catch {
      return 'kept';
    }
    const code = replyCode(data);
    if (code === undefined) return 'kept';
    if (code === 200) return 'sent';
    if (code === 401) {
      refusedToken = session.token() ?? '';
      return 'done';
    }
    entry.status = 'failed';
    entry.message = replyMessage(data);
    return 'done';
  }

  async function kick(): Promise<void> {
    if (sending) {
      again = true;
      return;
    }
    sending = true;
    try {
      for (;;) {
        again = false;
        if (!network.isOnline()) break;
        const entry = nextSendable();
        if (!entry) break;
        const outcome = await sendOne(entry);
        if (outcome === 'sent') {
          await drop(entry.id);
          delay = OUTBOX_FIRST_DELAY_MS;
          for (const listener of [...sentListeners]) listener(entry.id);
          continue;
        }
        persist();
        if (outcome === 'kept') break;
      }
    } finally {
      sending = false;
    }
    if (again) return kick();
    schedule();
  }

  async function drop(id: string): Promise<void> {
    const index = entries.findIndex((e) => e.id === id);
    if (index >= 0) entries.splice(index, 1);
    paths.delete(id);
    persist();
    await pictureDrafts.remove(picturesKey(id)).catch(() => undefined);
  }

  function wakeNow(): void {
    delay = OUTBOX_FIRST_DELAY_MS;
    void kick();
  }

  const ownEntry = (id: string) => {
    const user = currentUser();
    return entries.find((e) => e.id === id && e.userId === user);
  };

  // Thumbnails for my reports, without waiting for the first try.
  for (const entry of entries) pathsOf(entry).catch(() => undefined);

  return {
    start() {
      if (unsubscribe) return;
      unsubscribe = network.onChange((online) => {
        if (online) wakeNow();
      });
      wakeNow();
    },

    stop() {
      unsubscribe?.();
      unsubscribe = undefined;
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
    },

    async enqueue({ userId, body, pictures: given, uploaded = {}, id: sentAs }) {
      counter += 1;
      const id =
        sentAs !== undefined && sentAs !== '' && !entries.some((e) => e.id === sentAs)
          ? sentAs
          : `${clock.now().toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
      const chosen: ChosenPicture[] = given.map((p) => (typeof p === 'string' ? { path: p, size: 0 } : { ...p }));
      const entry: Live = {
        id,
        userId: String(userId),
        body: { ...body },
        createdAt: clock.now(),
        status: 'pending',
        uploaded: chosen.map((p) => uploaded[p.path] ?? null),
        sizes: chosen.map((p) => p.size),
        thumbnail: chosen[0]?.path,
      };
      paths.set(id, Promise.resolve(chosen.map((p) => p.path)));
      try {
        await pictureDrafts.save(picturesKey(id), chosen);
      } catch {
        // Still sent from the local addresses while this page lives; after a reload it is marked lost.
      }
      entries.push(entry);
      persist();
      if (unsubscribe) {
        delay = OUTBOX_FIRST_DELAY_MS;
        schedule();
      }
      return toItem(entry);
    },

    items() {
      const user = currentUser();
      return entries
        .filter((e) => e.userId === user)
        .map(toItem)
        .sort((a, b) => b.createdAt - a.createdAt);
    },

    retry(id) {
      const entry = ownEntry(id);
      if (!entry || entry.status !== 'failed') return;
      entry.status = 'pending';
      entry.message = undefined;
      persist();
      wakeNow();
    },

    async remove(id) {
      if (ownEntry(id)) await drop(id);
    },

    onSent(listener) {
      sentListeners.add(listener);
      return () => sentListeners.delete(listener);
    },

    wake: wakeNow,
  };

  function toItem(entry: Live): OutboxItem {
    const item: OutboxItem = {
      id: entry.id,
      status: entry.status,
      eventTitle: entry.body.eventTitle,
      eventType: entry.body.eventType,
      createdAt: entry.createdAt,
    };
    if (entry.thumbnail !== undefined) item.thumbnail = entry.thumbnail;
    if (entry.message !== undefined) item.message = entry.message;
    return item;
  }
}
